import { alertController } from '@ionic/core/components';
import { useEffect, useRef } from 'react';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { tr } from '../i18n/index';
import { useObservable } from '../state/use_observable';
import {
  acceptedAnswer,
  ASK_TEXT_MAX_LENGTH,
  openDialogs,
  type AskTextRequest,
  type ConfirmRequest,
  type DialogRequest,
} from './dialogs';

const CONFIRM_ROLE = 'confirm';

type Presentable = AlertOptions & {
  onDidDismiss: (event: CustomEvent<{ role?: string }>) => void;
  onDidPresent?: (event: CustomEvent) => void;
};

function cancelButton(): AlertButton {
  return { text: tr('Cancelar'), role: 'cancel', cssClass: 'zumbra-alert-cancel' };
}

function confirmOptions(request: ConfirmRequest): Presentable {
  const confirmClass = ['zumbra-alert-confirm', ...(request.destructive ? ['zumbra-alert-destructive'] : [])];
  return {
    cssClass: 'zumbra-alert',
    header: tr(request.title),
    message: tr(request.message),
    htmlAttributes: { 'data-dialog-id': String(request.id) },
    buttons: [cancelButton(), { text: tr(request.confirmLabel), role: CONFIRM_ROLE, cssClass: confirmClass }],
    onDidDismiss: (event) => request.settle(event.detail.role === CONFIRM_ROLE),
  };
}

function askTextOptions(request: AskTextRequest): Presentable {
  const label = tr(request.fieldLabel);
  let answer: string | null = null;
  return {
    cssClass: 'zumbra-alert',
    header: tr(request.title),
    subHeader: label,
    htmlAttributes: { 'data-dialog-id': String(request.id) },
    inputs: [
      {
        type: 'textarea',
        name: 'text',
        attributes: { maxlength: ASK_TEXT_MAX_LENGTH, rows: 3, 'aria-label': label },
      },
    ],
    buttons: [
      cancelButton(),
      {
        text: tr(request.confirmLabel),
        role: CONFIRM_ROLE,
        cssClass: 'zumbra-alert-confirm',
        handler: (values: Record<string, unknown> | undefined) => {
          answer = acceptedAnswer(values?.['text']);
          return answer !== null; // false keeps the dialog open
        },
      },
    ],
    // The toolkit focuses the dialog itself once shown; the field takes it right after.
    onDidPresent: (event) => {
      const field = (event.target as HTMLElement | null)?.querySelector('textarea');
      if (field) setTimeout(() => field.focus(), 0);
    },
    onDidDismiss: (event) => request.settle(event.detail.role === CONFIRM_ROLE ? answer : null),
  };
}

function settleDismissed(request: DialogRequest): void {
  if (request.kind === 'confirm') request.settle(false);
  else request.settle(null);
}

function optionsFor(request: DialogRequest): Presentable {
  return request.kind === 'confirm' ? confirmOptions(request) : askTextOptions(request);
}

// The dialog's component is not needed to show the first screen: it loads with the first dialog,
// or earlier through `preloadDialogs`.
const loadAlert = () => import('@ionic/core/components/ion-alert.js');

/** Fetches the dialogs' code ahead of the first dialog. */
export function preloadDialogs(): Promise<unknown> {
  return loadAlert();
}

/** Presents one dialog through the toolkit's alert controller; `onDidDismiss` runs once it has gone. */
async function presentAlert(options: Presentable): Promise<void> {
  const { onDidDismiss, onDidPresent, ...rest } = options;
  const { defineCustomElement } = await loadAlert();
  defineCustomElement();
  const alert = await alertController.create(rest);
  alert.addEventListener('ionAlertDidDismiss', (event) => onDidDismiss(event as CustomEvent<{ role?: string }>));
  alert.addEventListener('ionAlertDidPresent', (event) => onDidPresent?.(event as CustomEvent));
  await alert.present();
}

/**
 * Presents the dialogs opened through `confirmDialog` and `askText` one at a time, oldest first:
 * a dialog opened while another shows waits for it to be answered.
 */
export function DialogHost() {
  const dialogs = useObservable(openDialogs);
  const shownId = useRef<number | null>(null);
  const oldest = dialogs[0];

  useEffect(() => {
    if (!oldest || shownId.current === oldest.id) return;
    shownId.current = oldest.id;
    // A dialog that cannot be shown (its code failed to load) counts as dismissed, so the queue moves on.
    presentAlert(optionsFor(oldest)).catch(() => settleDismissed(oldest));
  }, [oldest]);

  return null;
}
