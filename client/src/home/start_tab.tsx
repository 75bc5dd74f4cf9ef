import { Fragment, memo, useEffect, useMemo, useState } from 'react';
import { appLanguage, type LanguageCode } from '@zumbra/core/i18n/index';
import { ZumbraPush, pushNoticeSettled } from '@zumbra/core/push/index';
import { PushStatusNotice } from '@zumbra/core/push/PushStatusNotice';
import { useObservable } from '@zumbra/core/state/use_observable';
import { UpdateNoticeSlot, useUpdateCheckDecided } from '../app_update/index';
import type { TabScreenProps } from '../navigation/tabs';
import { useUnderSplash } from '../platform/first_screen';
import { StartScreen } from './StartScreen';

// A new element per language: the kept home below redraws its texts in place, the notices afresh.
const homeNotices = (language: LanguageCode) => (
  <Fragment key={language}>
    <UpdateNoticeSlot />
    <PushStatusNotice />
  </Fragment>
);
// Switching tabs re-renders the shell's panels; the home's long list is left as it is.
const StartScreenKept = memo(StartScreen);

// How long the home's first paint waits for its notices to be decided. With permission granted the
// push notice is decided at once; it waits only while the phone's permission prompt is open, which a
// person answers (the browser's own answer comes about a second after it is asked, later when busy).
const NOTICE_WAIT_MS = 3000;

/**
 * Whether the push and update notices are decided, or no longer waited for. A home in view keeps its
 * placeholders until then, so a notice never arrives after the page and pushes it down; a home
 * prepared under the splash does not wait, as none of it shows yet.
 */
function useNoticesDecided(): boolean {
  const status = useObservable(ZumbraPush.status);
  const permission = useObservable(ZumbraPush.permission);
  const updateDecided = useUpdateCheckDecided();
  const underSplash = useUnderSplash();
  const [waited, setWaited] = useState(underSplash);
  useEffect(() => {
    if (waited) return;
    const timer = setTimeout(() => setWaited(true), NOTICE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waited]);
  return waited || (pushNoticeSettled(status, permission) && updateDecided);
}

/** The "Inicio" tab of the home shell: the first screen, so it loads with the app. */
export function StartTab({ profile }: TabScreenProps) {
  const decided = useNoticesDecided();
  const language = useObservable(appLanguage);
  const notices = useMemo(() => homeNotices(language), [language]);
  return <StartScreenKept firstName={profile.firstName} shellNotices={notices} holdFirstPaint={!decided} />;
}
