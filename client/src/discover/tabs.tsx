import { PushStatusNotice } from '@zumbra/core/push/PushStatusNotice';
import type { TabScreenProps } from '../home/tab_props';
import { StartScreen } from './StartScreen';

/** The "Inicio" tab of the home shell: the first screen, so it loads with the app. */
export function StartTab({ profile }: TabScreenProps) {
  return <StartScreen firstName={profile.firstName} shellNotices={<PushStatusNotice />} />;
}
