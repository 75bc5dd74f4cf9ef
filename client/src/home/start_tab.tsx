import { lazy, memo, Suspense, useEffect, useState } from 'react';
import { ZumbraPush } from '@zumbra/core/push/index';
import { PushStatusNotice } from '@zumbra/core/push/PushStatusNotice';
import { useObservable } from '@zumbra/core/state/use_observable';
import type { TabScreenProps } from '../navigation/tabs';
import { StartScreen } from './StartScreen';

// The update check arrives after the home has drawn: it never holds the first screen back.
const UpdateNotice = lazy(() => import('../app_update/index'));
const notices = (
  <>
    <Suspense fallback={null}>
      <UpdateNotice />
    </Suspense>
    <PushStatusNotice />
  </>
);
// Switching tabs re-renders the shell's panels; the home's long list is left as it is.
const StartScreenKept = memo(StartScreen);

// How long the home's first paint waits for the push notice to be decided.
const NOTICE_WAIT_MS = 1500;

/**
 * Whether the push notice is decided, or no longer waited for. The home keeps its placeholders
 * until then, so a notice never arrives after the page and pushes it down.
 */
function usePushNoticeDecided(): boolean {
  const status = useObservable(ZumbraPush.status);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), NOTICE_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return waited || status !== 'unknown';
}

/** The "Inicio" tab of the home shell: the first screen, so it loads with the app. */
export function StartTab({ profile }: TabScreenProps) {
  const decided = usePushNoticeDecided();
  return <StartScreenKept firstName={profile.firstName} shellNotices={notices} holdFirstPaint={!decided} />;
}
