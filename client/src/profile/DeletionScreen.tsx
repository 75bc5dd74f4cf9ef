/*
 * Shows one of three views from the pending-deletion query: a loading view, the case already
 * filed, or the form. Sending the form checks the password, asks for a last confirmation and then
 * files the request. On success the case number is written into that same query's cache, which
 * switches the view without another read.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { checkmarkCircle, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { confirmIdentity, DELETION_POINTS, REASON_MAX_LENGTH } from '@zumbra/core/account_deletion/index';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import { confirmDialog } from '@zumbra/core/widgets/dialogs';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { showMessage } from '@zumbra/core/widgets/messages';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import type { DeletionInput } from '../navigation/open';
import { useScreenRequest } from '../navigation/screen_request';
import { pendingDeletionQuery, useRequestDeletion } from '../state/support_tickets';
import { BackHeader } from '../ui/BackHeader';
import { TextAreaField, TextField } from '../ui/form_fields';
import './profile.css';

const AS_CUSTOMER: DeletionInput = { requesterType: 'cliente' };

/** Files an account deletion request as a support case, once the password confirms who asks. */
export function DeletionScreen() {
  // The key is passed to `DeletionContent`, so a new key remounts it and empties the typed reason
  // and password.
  const { input, key } = useScreenRequest<DeletionInput, never>(AS_CUSTOMER);
  return (
    <IonPage data-testid="deletion">
      <BackHeader title={tr('Eliminar mi cuenta')} />
      <IonContent className="z-profile-page">
        <DeletionContent key={key} requesterType={input.requesterType} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Serves both a case found on opening and one filed a moment ago, since both arrive as the pending
 * query's data.
 */
function Received({ ticketNumber }: { ticketNumber: string }) {
  return (
    <div className="z-profile-page__inner">
      <section className="z-profile-page__card z-deletion__received" data-testid="deletion-received">
        <Glyph icon={timeOutline} className="z-deletion__received-icon" />
        <h2 className="z-profile-page__heading">{tr('Recibimos tu solicitud')}</h2>
        <p>{tr('Caso {0}. Te respondemos por el chat de Ayuda en un máximo de 15 días. Si cambias de opinión, escríbenos ahí.', [ticketNumber])}</p>
      </section>
    </div>
  );
}

function DeletionContent({ requesterType }: { requesterType: string }) {
  const client = useQueryClient();
  const pending = useQuery(pendingDeletionQuery());
  const request = useRequestDeletion();
  const [reason, setReason] = useState('');
  const [password, setPassword] = useState('');
  const [checking, setChecking] = useState(false);

  // Pending means no answer and no error yet. A failed read gets past both returns with no data,
  // so the form is shown. The hooks all sit above these returns because their order must not
  // change between renders.
  if (pending.isPending) return <LoadingView />;
  if (pending.data) return <Received ticketNumber={pending.data} />;

  // Two flags for two stages: `checking` covers the password check, `request.isPending` the filing
  // itself.
  const sending = checking || request.isPending;
  const ask = async () => {
    setChecking(true);
    const problem = await confirmIdentity(ZumbraBackend.client, password);
    // Released before the result is looked at, so a rejected password leaves the button usable for
    // another try.
    setChecking(false);
    if (problem) {
      showMessage(problem);
      return;
    }
    // Asked only after the password passed; declining sends nothing and keeps what was typed.
    const confirmed = await confirmDialog(
      '¿Eliminar tu cuenta?',
      'Borraremos o anonimizaremos tus datos, salvo los que la ley nos obliga a conservar. No podrás recuperar tu historial.',
      'Sí, eliminar',
      { destructive: true },
    );
    if (!confirmed) return;
    // Only the requester type and the reason go into the request; the password is used for the
    // identity check alone. `mutate` returns no promise, so a failure reaches the customer through
    // `onError` rather than through `ask`.
    request.mutate(
      { requesterType, reason },
      {
        // Uses the key of the query read above, so `pending.data` becomes the new case number and
        // `Received` replaces the form.
        onSuccess: (ticketNumber) => client.setQueryData(pendingDeletionQuery().queryKey, ticketNumber),
        onError: (failure) => showMessage(friendlyError(failure)),
      },
    );
  };

  // The form itself requires neither field: an empty reason is sent as '', and an empty password
  // still goes to `confirmIdentity` to be judged. While sending, the spinner carries the button's
  // text as its label, so screen readers still have a name for it.
  return (
    <div className="z-profile-page__inner" data-testid="deletion-form">
      <h2 className="z-profile-page__heading">{tr('Antes de eliminarla')}</h2>
      <ul className="z-deletion__points">
        {DELETION_POINTS.map((point) => (
          <li key={point}>
            <Glyph icon={checkmarkCircle} className="z-deletion__check" />
            <span>{tr(point)}</span>
          </li>
        ))}
      </ul>
      <TextAreaField
        className="z-profile-page__field"
        testId="deletion-reason"
        label={tr('¿Por qué te vas? (opcional)')}
        rows={3}
        maxLength={REASON_MAX_LENGTH}
        value={reason}
        onChange={setReason}
      />
      <TextField
        className="z-profile-page__field"
        testId="deletion-password"
        type="password"
        autocomplete="current-password"
        label={tr('Tu contraseña')}
        helperText={tr('Para confirmar que eres tú.')}
        value={password}
        onChange={setPassword}
      />
      <IonButton expand="block" className="z-button z-deletion__send" data-testid="deletion-send" disabled={sending} onClick={() => void ask()}>
        {sending ? <IonSpinner name="crescent" aria-label={tr('Pedir eliminación')} /> : tr('Pedir eliminación')}
      </IonButton>
    </div>
  );
}
