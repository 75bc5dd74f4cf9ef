import { useMutation, useQueryClient } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { keyFor } from './query_client';

export interface NewTicket {
  requesterType: string;
  orderId: string | null;
  category: string;
  subject: string;
  description: string;
}

/** Every read of the user's support cases sits under this key. */
export const supportTicketsKey = () => keyFor('support-tickets');

/** Files a support case; the user's case lists read again once the server has it. */
export function useFileTicket() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (ticket: NewTicket) => {
      const userId = ZumbraBackend.userId;
      if (!userId) throw new Error('not signed in');
      const { error } = await ZumbraBackend.client.from('support_tickets').insert({
        user_id: userId,
        order_id: ticket.orderId,
        requester_type: ticket.requesterType,
        category: ticket.category,
        subject: ticket.subject,
        description: ticket.description,
      });
      if (error) throw error;
    },
    onSuccess: () => client.invalidateQueries({ queryKey: supportTicketsKey() }),
  });
}
