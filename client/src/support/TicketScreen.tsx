/*
 * Shows one support case and lets the customer reply to it. TicketScreen joins the id from the
 * route with the row the opener may have passed, and Ticket reads the conversation by that id. The
 * conversation query is the source for the description and messages; the passed row only fills in
 * the title and status until it answers. Sending goes through a mutation, and both outcomes read
 * the conversation again, so the messages and the reply bar follow the server.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { tr } from '@zumbra/core/i18n/index';
import {
  acceptsMessages,
  ticketMessageFailure,
  ticketMessageToSend,
  TICKET_MESSAGE_MAX_LENGTH,
  type SupportTicket,
  type TicketMessage,
} from '@zumbra/core/support/index';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { showMessage } from '@zumbra/core/widgets/messages';
import type { TicketInput } from '../navigation/open';
import { useScreenRequest } from '../navigation/screen_request';
import { ticketConversationQuery, useSendTicketMessage } from '../state/support_tickets';
import { BackHeader } from '../ui/BackHeader';
import { SendBar } from '../ui/SendBar';
import './tickets.css';

/** One support case: its description, the conversation newest first, and a reply bar unless closed. */
export function TicketScreen() {
  const { ticketId = '' } = useParams();
  const { input, key } = useScreenRequest<TicketInput | null, never>(null);
  // With the id and the request key in the React key, another case remounts Ticket, so a
  // half-typed reply or a remembered failure does not carry over.
  return <Ticket key={`${ticketId}:${key}`} ticketId={ticketId} listed={input?.ticket ?? null} />;
}

/**
 * A message that is not the user's own is headed with the support team's name; its author is not
 * looked up.
 */
function Bubble({ message, own }: { message: TicketMessage; own: boolean }) {
  return (
    <div className={own ? 'z-ticket__row z-ticket__row--own' : 'z-ticket__row'} data-testid="ticket-message" data-own={own ? 'true' : 'false'}>
      <div className="z-ticket__bubble">
        {own ? null : <strong className="z-ticket__from">{tr('Soporte Zumbra')}</strong>}
        <p className="z-ticket__body">{message.message}</p>
      </div>
    </div>
  );
}

function Ticket({ ticketId, listed }: { ticketId: string; listed: SupportTicket | null }) {
  const conversation = useQuery(ticketConversationQuery(ticketId));
  const sendMessage = useSendTicketMessage(ticketId);
  const [text, setText] = useState('');

  const reported = useRef(conversation.errorUpdatedAt);
  // A failure is shown once per errorUpdatedAt. The ref starts at the mount value, so one left in
  // the cache by an earlier visit stays quiet.
  useEffect(() => {
    if (conversation.errorUpdatedAt === reported.current) return;
    reported.current = conversation.errorUpdatedAt;
    showMessage(friendlyError(conversation.error));
  }, [conversation.errorUpdatedAt, conversation.error]);

  // The row read with the conversation is the newest word on the case; the list's row draws until then.
  const ticket = conversation.data?.ticket ?? listed;
  // With neither a read nor a passed row the status is unknown, and the reply bar stays hidden.
  const open = ticket ? acceptsMessages(ticket.status) : false;
  const userId = ZumbraBackend.userId;

  const submit = () => {
    // ticketMessageToSend decides what is sent; an empty result ends here with the typed text
    // untouched.
    const message = ticketMessageToSend(text);
    if (!message) return;
    sendMessage.mutate(message, {
      onSuccess: () => {
        // The text is cleared only after the server accepts the message, so a failed send can be
        // tried again without retyping. The new bubble comes from the refetch, not from a local
        // copy.
        setText('');
        void conversation.refetch();
      },
      onError: (failure) => {
        showMessage(ticketMessageFailure(failure));
        // The case may have changed since it was last read. If the fresh status no longer accepts
        // messages, the reply bar disappears.
        void conversation.refetch();
      },
    });
  };

  return (
    <IonPage data-testid="ticket" data-status={ticket?.status ?? ''}>
      <BackHeader title={ticket?.subject ?? ''} />
      <IonContent className="z-ticket">
        {conversation.isPending && conversation.isFetching ? (
          <LoadingView />
        ) : (
          <div className="z-ticket__inner">
            <section className="z-ticket__description" data-testid="ticket-description-card">
              {conversation.data?.description ?? ''}
            </section>
            <div className="z-ticket__list">
              {(conversation.data?.messages ?? []).map((message) => (
                <Bubble key={message.id} message={message} own={message.senderId === userId} />
              ))}
            </div>
          </div>
        )}
      </IonContent>
      {open ? (
        <SendBar
          text={text}
          onText={setText}
          maxLength={TICKET_MESSAGE_MAX_LENGTH}
          sending={sendMessage.isPending}
          onSend={submit}
          inputTestId="ticket-input"
          sendTestId="ticket-send-message"
        />
      ) : null}
    </IonPage>
  );
}
