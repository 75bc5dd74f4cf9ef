import { IonAlert } from '@ionic/react';
import { useRef } from 'react';
import type { AlertButton } from '@ionic/core/components';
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

function ConfirmAlert({ request }: { request: ConfirmRequest }) {
  const confirmClass = ['zumbra-alert-confirm', request.destructive ? 'zumbra-alert-destructive' : ''].filter(Boolean);
  const buttons: AlertButton[] = [
    { text: tr('Cancelar'), role: 'cancel', cssClass: 'zumbra-alert-cancel' },
    { text: tr(request.confirmLabel), role: CONFIRM_ROLE, cssClass: confirmClass },
  ];
  return (
    <IonAlert
      isOpen
      data-dialog-id={request.id}
      cssClass="zumbra-alert"
      header={tr(request.title)}
      message={tr(request.message)}
      buttons={buttons}
      onDidDismiss={(event) => request.settle(event.detail.role === CONFIRM_ROLE)}
    />
  );
}

function AskTextAlert({ request }: { request: AskTextRequest }) {
  const label = tr(request.fieldLabel);
  const answer = useRef<string | null>(null);
  const buttons: AlertButton[] = [
    { text: tr('Cancelar'), role: 'cancel', cssClass: 'zumbra-alert-cancel' },
    {
      text: tr(request.confirmLabel),
      role: CONFIRM_ROLE,
      cssClass: 'zumbra-alert-confirm',
      handler: (values: Record<string, unknown> | undefined) => {
        answer.current = acceptedAnswer(values?.['text']);
        return answer.current !== null; // false keeps the dialog open
      },
    },
  ];
  return (
    <IonAlert
      isOpen
      data-dialog-id={request.id}
      cssClass="zumbra-alert"
      header={tr(request.title)}
      subHeader={label}
      inputs={[
        {
          type: 'textarea',
          name: 'text',
          placeholder: label,
          attributes: { maxlength: ASK_TEXT_MAX_LENGTH, rows: 3, 'aria-label': label },
        },
      ]}
      buttons={buttons}
      onDidPresent={(event) => (event.target as HTMLElement).querySelector('textarea')?.focus()}
      onDidDismiss={(event) => request.settle(event.detail.role === CONFIRM_ROLE ? answer.current : null)}
    />
  );
}

function DialogFor({ request }: { request: DialogRequest }) {
  return request.kind === 'confirm' ? <ConfirmAlert request={request} /> : <AskTextAlert request={request} />;
}

/** Draws the dialogs opened through `confirmDialog` and `askText`. */
export function DialogHost() {
  const dialogs = useObservable(openDialogs);
  return (
    <>
      {dialogs.map((request) => (
        <DialogFor key={request.id} request={request} />
      ))}
    </>
  );
}
