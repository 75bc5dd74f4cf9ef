import type { SupabaseClient } from '@supabase/supabase-js';

/** An order's two conversations: with the business, and with the driver. */
export type ChatChannel = 'cliente_negocio' | 'cliente_repartidor';

export const CHAT_CHANNELS: readonly ChatChannel[] = ['cliente_negocio', 'cliente_repartidor'];

/** The most recent messages read per load. */
export const CHAT_PAGE_SIZE = 300;
export const MESSAGE_MAX_LENGTH = 2000;
export const SEND_FALLBACK = 'No pudimos enviar el mensaje. El pedido puede haber terminado.';

export interface ChatMessage {
  id: string;
  senderId: string;
  body: string;
  /** The backend hid contact details in it. */
  contactRedacted: boolean;
  createdAt: string;
}

export function isChatChannel(value: unknown): value is ChatChannel {
  return CHAT_CHANNELS.includes(value as ChatChannel);
}

/** The realtime channel that keeps one conversation current. */
export function chatChannelName(orderId: string, channel: ChatChannel): string {
  return `chat-${orderId}-${channel}`;
}

/** What the send button sends: the typed text trimmed, or nothing when only spaces were typed. */
export function messageToSend(typed: string): string | null {
  const body = typed.trim();
  return body === '' ? null : body;
}

function messageOf(row: Record<string, unknown>): ChatMessage {
  return {
    id: String(row.id ?? ''),
    senderId: String(row.sender_id ?? ''),
    body: String(row.body ?? ''),
    contactRedacted: row.contact_redacted === true,
    createdAt: String(row.created_at ?? ''),
  };
}

/** The conversation's latest messages, oldest first so the newest ends the list. */
export async function loadChatMessages(client: SupabaseClient, orderId: string, channel: ChatChannel): Promise<ChatMessage[]> {
  const { data, error } = await client
    .from('order_messages')
    .select('id, sender_id, body, contact_redacted, created_at')
    .eq('order_id', orderId)
    .eq('channel', channel)
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(CHAT_PAGE_SIZE);
  if (error) throw error;
  return (data as Record<string, unknown>[]).map(messageOf).reverse();
}

export async function sendChatMessage(
  client: SupabaseClient,
  message: { orderId: string; channel: ChatChannel; senderId: string; body: string },
): Promise<void> {
  const { error } = await client
    .from('order_messages')
    .insert({ order_id: message.orderId, channel: message.channel, sender_id: message.senderId, body: message.body });
  if (error) throw error;
}
