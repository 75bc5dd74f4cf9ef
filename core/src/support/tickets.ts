import type { SupabaseClient } from '@supabase/supabase-js';
import type { BadgeTone } from '../widgets/StatusBadge';
import { friendlyError } from '../errors/index';

/** One support case as the list shows it. */
export interface SupportTicket {
  readonly id: string;
  readonly ticketNumber: string;
  readonly subject: string;
  readonly status: string;
  readonly category: string;
  readonly createdAt: string | null;
}

export interface TicketMessage {
  readonly id: string;
  readonly senderId: string | null;
  readonly message: string;
  readonly createdAt: string | null;
}

/** A case with what its own screen reads: the description and the messages, newest first. */
export interface TicketConversation {
  readonly ticket: SupportTicket;
  readonly description: string;
  readonly messages: readonly TicketMessage[];
}

export const TICKET_LIST_LIMIT = 50;
export const TICKET_MESSAGE_MAX_LENGTH = 2000;
const TICKET_COLUMNS = 'id, ticket_number, subject, status, category, created_at';

const STATUS_LABELS: Readonly<Record<string, string>> = {
  abierto: 'Abierto',
  en_progreso: 'En progreso',
  resuelto: 'Resuelto',
  cerrado: 'Cerrado',
};

/** The label of a case status; an unknown status shows as it is. */
export const ticketStatusLabel = (status: string): string => STATUS_LABELS[status] ?? status;

/** Open and in-progress cases stand out; the rest are quiet. */
export const ticketStatusTone = (status: string): BadgeTone => (status === 'abierto' || status === 'en_progreso' ? 'mint' : 'neutral');

/** A closed case takes no more messages. */
export const acceptsMessages = (status: string): boolean => status !== 'cerrado';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown) => (typeof value === 'string' ? value : null);

export function ticketFromRow(row: Record<string, unknown>): SupportTicket {
  return {
    id: text(row.id),
    ticketNumber: text(row.ticket_number),
    subject: text(row.subject),
    status: text(row.status),
    category: text(row.category),
    createdAt: optionalText(row.created_at),
  };
}

function messageFromRow(row: Record<string, unknown>): TicketMessage {
  return { id: text(row.id), senderId: optionalText(row.sender_id), message: text(row.message), createdAt: optionalText(row.created_at) };
}

/** The user's latest cases, newest first. */
export async function loadTickets(client: SupabaseClient, userId: string): Promise<SupportTicket[]> {
  const { data, error } = await client
    .from('support_tickets')
    .select(TICKET_COLUMNS)
    .eq('user_id', userId)
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(TICKET_LIST_LIMIT);
  if (error) throw error;
  return ((data ?? []) as Record<string, unknown>[]).map(ticketFromRow);
}

/**
 * One case with its description and messages. The case's row is read again with them, so a case
 * closed meanwhile shows as closed.
 */
export async function loadConversation(client: SupabaseClient, ticketId: string): Promise<TicketConversation> {
  const [ticket, messages] = await Promise.all([
    client.from('support_tickets').select(`${TICKET_COLUMNS}, description`).eq('id', ticketId).single(),
    client
      .from('support_messages')
      .select('id, sender_id, message, created_at')
      .eq('ticket_id', ticketId)
      .order('created_at', { ascending: false, nullsFirst: false }),
  ]);
  if (ticket.error) throw ticket.error;
  if (messages.error) throw messages.error;
  const row = ticket.data as Record<string, unknown>;
  return {
    ticket: ticketFromRow(row),
    description: text(row.description),
    messages: ((messages.data ?? []) as Record<string, unknown>[]).map(messageFromRow),
  };
}

/** What is sent for a typed message: the trimmed text, or none when nothing is left. */
export const ticketMessageToSend = (typed: string): string | null => typed.trim() || null;

export async function sendTicketMessage(client: SupabaseClient, ticketId: string, senderId: string, message: string): Promise<void> {
  const { error } = await client.from('support_messages').insert({ ticket_id: ticketId, sender_id: senderId, message });
  if (error) throw error;
}

export const TICKET_CLOSED_MESSAGE = 'Este caso ya está cerrado. Si necesitas algo más, abre un caso nuevo.';

/** Why a message was not sent; a case closed meanwhile says so instead of the generic sentence. */
export function ticketMessageFailure(failure: unknown): string {
  const said = typeof failure === 'object' && failure !== null ? String((failure as { message?: unknown }).message ?? '') : String(failure);
  return said.includes('ticket_closed') ? TICKET_CLOSED_MESSAGE : friendlyError(failure);
}
