import { memo } from 'react';
import { PushStatusNotice } from '@zumbra/core/push/PushStatusNotice';
import type { TabScreenProps } from '../navigation/tabs';
import { StartScreen } from './StartScreen';

const notices = <PushStatusNotice />;
// Switching tabs re-renders the shell's panels; the home's long list is left as it is.
const StartScreenKept = memo(StartScreen);

/** The "Inicio" tab of the home shell: the first screen, so it loads with the app. */
export function StartTab({ profile }: TabScreenProps) {
  return <StartScreenKept firstName={profile.firstName} shellNotices={notices} />;
}
