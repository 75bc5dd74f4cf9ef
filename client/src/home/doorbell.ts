import { assetUrl } from '@zumbra/core/widgets/assets';
import type { PushMessage } from '@zumbra/core/push/types';

export const DOORBELL_ASSET = 'sonidos/zumbra_dingdong.wav';
export const RIDER_OUTSIDE = 'repartidor_afuera';

export function ringsDoorbell(message: PushMessage): boolean {
  return message.data.event === RIDER_OUTSIDE;
}

/** One short sound player; a new ring stops the one playing. Playback failures are ignored. */
export function createDoorbell(): { ring(): void; release(): void } {
  let audio: HTMLAudioElement | null = null;
  return {
    ring() {
      try {
        audio ??= new Audio(assetUrl(DOORBELL_ASSET));
        audio.pause();
        audio.currentTime = 0;
        void audio.play().catch(() => undefined);
      } catch {
        // no sound on this device
      }
    },
    release() {
      audio?.pause();
      audio = null;
    },
  };
}
