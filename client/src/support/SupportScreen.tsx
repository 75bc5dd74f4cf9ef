/*
 * Shows the customer's support cases with a WhatsApp tile above them and a button for filing a new
 * one. The list comes from the shared query cache through supportTicketsQuery, and pulling down
 * reads it again. Tapping a card passes the whole ticket to the navigation, so the case screen has
 * a row to draw before its own read ends. Read failures appear as messages and leave the cached
 * list alone.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { add, headsetOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { friendlyError } from '@zumbra/core/errors/index';
import { formatShortDate } from '@zumbra/core/format/dates';
import { tr } from '@zumbra/core/i18n/index';
import { ticketStatusLabel, ticketStatusTone, type SupportTicket } from '@zumbra/core/support/index';
import { EmptyState } from '@zumbra/core/widgets/EmptyState';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { showMessage } from '@zumbra/core/widgets/messages';
import { StatusBadge } from '@zumbra/core/widgets/StatusBadge';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { PREPARED_MESSAGES } from '@zumbra/core/zumbra_contacts/index';
import { useOpen } from '../navigation/open';
import { supportTicketsQuery } from '../state/support_tickets';
import { CUSTOMER_TOPICS } from './new_ticket_rules';
import { WhatsAppHelpTile } from './WhatsAppHelpTile';
import { BackHeader } from '../ui/BackHeader';
import './tickets.css';

function TicketCard({ ticket, onOpen }: { ticket: SupportTicket; onOpen: () => void }) {
  // Without a creation date the separator goes too, so the line holds just the ticket number.
  const when = ticket.createdAt ? ` · ${formatShortDate(ticket.createdAt)}` : '';
  return (
    <button type="button" className="z-tickets__card" data-testid="ticket-card" data-ticket-id={ticket.id} onClick={onOpen}>
      <span className="z-tickets__texts">
        <span className="z-tickets__subject">{ticket.subject}</span>
        <span className="z-tickets__line">{`${ticket.ticketNumber}${when}`}</span>
      </span>
      <StatusBadge label={ticketStatusLabel(ticket.status)} tone={ticketStatusTone(ticket.status)} />
    </button>
  );
}

/** The customer's support cases beside the WhatsApp channel; new cases are filed from here. */
export function SupportScreen() {
  const open = useOpen();
  const tickets = useQuery(supportTicketsQuery());
  const { refetch } = tickets;

  // A failed read stops the loading and says why; a list already shown stays.
  const reported = useRef(tickets.errorUpdatedAt);
  // The effect also runs when the error object changes, so the timestamp decides whether a failure
  // is new. Starting the ref at the mount value keeps a failure already in the cache from being
  // shown again, while a repeat of the same error has a later timestamp and is reported.
  useEffect(() => {
    if (tickets.errorUpdatedAt === reported.current) return;
    reported.current = tickets.errorUpdatedAt;
    showMessage(friendlyError(tickets.error));
  }, [tickets.errorUpdatedAt, tickets.error]);

  // refetch resolves even when the read fails, and finally closes the refresher in both cases; the
  // effect above reports the failure. With a list already held, cancelRefetch drops a read still
  // on its way and starts a new one.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => void refetch({ cancelRefetch: true }).finally(() => event.detail.complete());
  // Nothing is refreshed here on return: useFileTicket invalidates the key this list sits under.
  const fileCase = () => void open.newTicket({ requesterType: 'cliente', orderId: null, categories: CUSTOMER_TOPICS });
  const list = tickets.data ?? [];

  // The loading view needs a read that is both pending and in flight. Once a list is held the
  // status is no longer pending, so a refetch leaves the cards in place.
  return (
    <IonPage data-testid="support">
      <BackHeader title={tr('Soporte')} />
      <IonContent className="z-tickets">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="z-tickets__inner">
          <WhatsAppHelpTile message={PREPARED_MESSAGES.cliente} />
          {tickets.isPending && tickets.isFetching ? (
            <LoadingView />
          ) : list.length === 0 ? (
            <EmptyState symbol={headsetOutline} title="¿Necesitas una mano?" text="Cuéntanos qué pasó y te respondemos por aquí." />
          ) : (
            <div className="z-tickets__list">
              {list.map((ticket) => (
                <TicketCard key={ticket.id} ticket={ticket} onOpen={() => void open.ticket(ticket)} />
              ))}
            </div>
          )}
        </div>
        <div slot="fixed" className="z-tickets__fab">
          <button type="button" className="z-tickets__new" data-testid="new-case" onClick={fileCase}>
            <Glyph icon={add} />
            {tr('Nuevo caso')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
