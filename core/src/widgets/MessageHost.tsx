import { IonToast } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { ToastButton } from '@ionic/core/components';
import { tr } from '../i18n/index';
import { useObservable } from '../state/useObservable';
import { currentMessage, hideMessage, type ShownMessage } from './messages';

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
 * Draws the app's one snack bar. Each message is its own toast (keyed by id), so a new one
 * replaces the showing one at once instead of queuing behind it.
 */
export function MessageHost() {
  const message = useObservable(currentMessage);
  if (!message) return null;
  return (
    <IonToast
      key={message.id}
      data-message-id={message.id}
      isOpen
      message={message.text}
      duration={message.durationMs ?? 0}
      position="bottom"
      cssClass="zumbra-toast"
      buttons={buttonsOf(message)}
      onDidDismiss={() => hideMessage(message.id)}
    />
  );
}
