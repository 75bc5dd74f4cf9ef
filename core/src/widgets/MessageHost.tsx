import { toastController } from '@ionic/core/components';
import { closeOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { ToastButton } from '@ionic/core/components';
import { tr } from '../i18n/index';
import { useObservable } from '../state/use_observable';
import { currentMessage, hideMessage, type ShownMessage } from './messages';

// The snack bar's component is not needed to show the first screen: it loads with the first
// message, or earlier through `preloadMessages`.
const loadToast = () => import('@ionic/core/components/ion-toast.js');

/** Fetches the snack bar's code ahead of the first message. */
export function preloadMessages(): Promise<unknown> {
  return loadToast();
}

function buttonsOf(message: ShownMessage): ToastButton[] {
  const buttons: ToastButton[] = [];
  if (message.action) {
    const run = message.action.run;
    buttons.push({ text: message.action.label, role: 'action', handler: () => run() });
  }
  if (message.durationMs === null) {
    buttons.push({ icon: closeOutline, role: 'cancel', htmlAttributes: { 'aria-label': tr('Cerrar') } });
  }
  return buttons;
}

/**
 * Draws the app's one snack bar. A new message dismisses the showing toast and presents its own
 * right away, so messages replace each other instead of queuing.
 */
export function MessageHost() {
  const message = useObservable(currentMessage);
  useEffect(() => {
    if (!message) return;
    let closed = false;
    let toast: HTMLIonToastElement | null = null;
    void loadToast().then(({ defineCustomElement }) => {
      if (closed) return;
      defineCustomElement();
      void toastController.create({
        message: message.text,
        duration: message.durationMs ?? 0,
        position: 'bottom',
        cssClass: 'zumbra-toast',
        htmlAttributes: { 'data-message-id': String(message.id) },
        buttons: buttonsOf(message),
      }).then((created) => {
        toast = created;
        created.addEventListener('ionToastDidDismiss', () => hideMessage(message.id));
        if (closed) void created.remove();
        else void created.present();
      });
    });
    return () => {
      closed = true;
      void toast?.dismiss();
    };
  }, [message]);

  return null;
}
