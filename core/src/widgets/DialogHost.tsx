import { alertController } from '@ionic/core/components';
import { useCallback, useEffect, useRef } from 'react';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { tr } from '../i18n/index';
import { useObservable } from '../state/useObservable';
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

/**
 * Presents through the toolkit's alert controller as its alert hook does: while a dialog of this
 * host is up, another is not presented.
 */
function useAlertPresenter(): (options: Presentable) => Promise<void> {
  const showing = useRef<HTMLIonAlertElement | null>(null);
  return useCallback(async (options: Presentable) => {
    if (showing.current) return;
    const { onDidDismiss, onDidPresent, ...rest } = options;
    const { defineCustomElement } = await loadAlert();
    defineCustomElement();
    const alert = await alertController.create(rest);
    showing.current = alert;
    alert.addEventListener('ionAlertDidDismiss', (event) => {
      onDidDismiss(event as CustomEvent<{ role?: string }>);
      showing.current = null;
    });
    alert.addEventListener('ionAlertDidPresent', (event) => onDidPresent?.(event as CustomEvent));
    void alert.present();
  }, []);
}

/** Presents each dialog opened through `confirmDialog` and `askText`, once. */
export function DialogHost() {
  const dialogs = useObservable(openDialogs);
  const present = useAlertPresenter();
  const presented = useRef(new Set<number>());

  useEffect(() => {
    for (const request of dialogs) {
      if (presented.current.has(request.id)) continue;
      presented.current.add(request.id);
      void present(optionsFor(request));
    }
  }, [dialogs, present]);

  return null;
}
