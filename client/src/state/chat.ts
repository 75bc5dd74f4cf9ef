import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { chatChannelName, loadChatMessages, sendChatMessage, type ChatChannel } from '@zumbra/core/chat/index';
import { keyFor } from './query_client';

export const chatQuery = (orderId: string, channel: ChatChannel) =>
  queryOptions({ queryKey: keyFor('chat', orderId, channel), queryFn: () => loadChatMessages(ZumbraBackend.client, orderId, channel) });

/**
 * One conversation, kept current while shown: any new message of the order (in either of its
 * conversations: the feed filters by order only) reads this one again. The newest load wins.
 */
export function useOrderChat(orderId: string, channel: ChatChannel) {
  const query = useQuery(chatQuery(orderId, channel));
  const { refetch } = query;
  useEffect(() => {
    const subscription = ZumbraBackend.client
      .channel(chatChannelName(orderId, channel))
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'order_messages', filter: `order_id=eq.${orderId}` }, () => {
        void refetch();
      })
      .subscribe();
    return () => {
      void ZumbraBackend.client.removeChannel(subscription);
    };
  }, [orderId, channel, refetch]);
  return query;
}

/** Sends one message; the screen then reads the conversation again (nothing shows before the server answers). */
export function useSendMessage(orderId: string, channel: ChatChannel) {
  return useMutation({
    mutationFn: async (body: string) => {
      const senderId = ZumbraBackend.userId;
      if (!senderId) throw new Error('not signed in');
      await sendChatMessage(ZumbraBackend.client, { orderId, channel, senderId, body });
    },
  });
}
