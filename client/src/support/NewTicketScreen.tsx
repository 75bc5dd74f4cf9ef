/*
 * Collects a new support case and files it. NewTicketScreen takes its input from the screen
 * request and hands it to NewTicketForm, which holds the chosen topic, subject and description in
 * local state. On submit the draft passes through checkedDraft: a problem becomes a message, an
 * accepted draft goes to the useFileTicket mutation. Success runs onFiled, which finishes the
 * request with true; a failure leaves the form open with its text.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import { showMessage } from '@zumbra/core/widgets/messages';
import type { NewTicketInput } from '../navigation/open';
import { useScreenRequest } from '../navigation/screen_request';
import { useFileTicket } from '../state/support_new_ticket';
import { BackHeader } from '../ui/BackHeader';
import { TextAreaField, TextField } from '../ui/form_fields';
import { checkedDraft, CUSTOMER_TOPICS, DESCRIPTION_MAX_LENGTH, SUBJECT_MAX_LENGTH } from './new_ticket_rules';
import './support.css';

/**
 * The argument for useScreenRequest: a customer case tied to no order, with the same values
 * SupportScreen passes when it opens this form.
 */
const OPENED_BY_ADDRESS: NewTicketInput = { requesterType: 'cliente', orderId: null, categories: CUSTOMER_TOPICS };

/** Files a support case by topic, tied to an order when opened from one; closes with true once filed. */
export function NewTicketScreen() {
  const { input, finish, key } = useScreenRequest<NewTicketInput, boolean>(OPENED_BY_ADDRESS);
  // A changed key remounts the form, so a new request starts with empty fields and its own first
  // topic.
  return <NewTicketForm key={key} input={input} onFiled={() => finish(true)} />;
}

function NewTicketForm({ input, onFiled }: { input: NewTicketInput; onFiled: () => void }) {
  // An empty category list falls back to the customer topics, so topics[0] below exists.
  const topics = input.categories.length > 0 ? input.categories : CUSTOMER_TOPICS;
  const [category, setCategory] = useState<string>(topics[0]);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const file = useFileTicket();

  const submit = () => {
    // The check trims before it counts: "  Pan  " becomes "Pan", 3 characters where 4 are needed,
    // and nothing is sent. The fields keep what was typed.
    const checked = checkedDraft({ category, subject, description });
    if ('problem' in checked) {
      showMessage(checked.problem);
      return;
    }
    // The hook's own onSuccess runs before the one given here and waits for the case lists to be
    // read again, so the screen closes after that refresh. The button stays disabled while the
    // mutation is pending, which stops a second tap from filing the case twice.
    file.mutate(
      { requesterType: input.requesterType, orderId: input.orderId, ...checked.draft },
      { onSuccess: onFiled, onError: (failure) => showMessage(friendlyError(failure)) },
    );
  };

  return (
    <IonPage data-testid="new-ticket" data-order-id={input.orderId ?? ''}>
      <BackHeader title={tr('Nuevo caso')} />
      <IonContent className="z-new-ticket">
        <div className="z-new-ticket__form">
          <fieldset className="z-new-ticket__topics">
            <legend className="z-new-ticket__label">{tr('Tema')}</legend>
            <div className="z-new-ticket__chips">
              {topics.map((topic) => (
                <button
                  key={topic}
                  type="button"
                  className="z-new-ticket__chip"
                  aria-pressed={topic === category}
                  onClick={() => setCategory(topic)}
                >
                  {tr(topic)}
                </button>
              ))}
            </div>
          </fieldset>
          <TextField
            className="z-new-ticket__field"
            testId="ticket-subject"
            label={tr('Asunto')}
            autocapitalize="sentences"
            maxLength={SUBJECT_MAX_LENGTH}
            value={subject}
            onChange={setSubject}
          />
          <TextAreaField
            className="z-new-ticket__field"
            testId="ticket-description"
            label={tr('¿Qué pasó?')}
            rows={6}
            maxLength={DESCRIPTION_MAX_LENGTH}
            value={description}
            onChange={setDescription}
          />
          <IonButton expand="block" className="z-new-ticket__send" data-testid="ticket-send" disabled={file.isPending} onClick={submit}>
            {tr('Enviar')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
