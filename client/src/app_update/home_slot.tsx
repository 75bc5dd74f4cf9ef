import { useQuery } from '@tanstack/react-query';
import { useEffect, type ComponentType } from 'react';
import { createObservable } from '@zumbra/core/state/observable';
import { useObservable } from '@zumbra/core/state/use_observable';
import { appUpdateQuery } from '../state/app_release';
import type { HomeUpdateNoticeProps } from './HomeUpdateNotice';

// The notice's own code travels only when a newer build is published; once in, it draws at once.
const noticeCode = createObservable<ComponentType<HomeUpdateNoticeProps> | null>(null);
let fetching: Promise<void> | null = null;
function fetchNoticeCode(): void {
  fetching ??= import('./HomeUpdateNotice').then(
    (module) => noticeCode.set(module.default),
    () => {
      fetching = null;
    },
  );
}

/** The update check the home runs when it opens, and the notice's code once it has something to show. */
function useUpdateCheck() {
  const check = useQuery(appUpdateQuery());
  const shows = check.data !== undefined && check.data.need !== 'none';
  const Notice = useObservable(noticeCode);
  useEffect(() => {
    if (shows) fetchNoticeCode();
  }, [shows]);
  return { check, shows, Notice };
}

/**
 * Whether the home knows if it shows the update notice, with its code in when it does: the home
 * holds its first content until then (or its short wait ends), so the notice never pushes it down.
 */
export function useUpdateCheckDecided(): boolean {
  const { check, shows, Notice } = useUpdateCheck();
  return check.isFetched && (!shows || Notice !== null);
}

/** The update notice in the home's notice slot; nothing while the check runs or finds no newer build. */
export function UpdateNoticeSlot() {
  const { check, shows, Notice } = useUpdateCheck();
  if (!shows || !Notice || !check.data) return null;
  return <Notice release={check.data.release} need={check.data.need} />;
}
