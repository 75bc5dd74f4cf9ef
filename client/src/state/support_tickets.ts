import { queryOptions, useMutation } from '@tanstack/react-query';
import { findPendingDeletion, requestDeletion } from '@zumbra/core/account_deletion/index';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { loadConversation, loadTickets, sendTicketMessage } from '@zumbra/core/support/index';
import { keyFor } from './query_client';
import { supportTicketsKey } from './support_new_ticket';

function signedInUser(): string {
  const userId = ZumbraBackend.userId;
  if (!userId) throw new Error('not signed in');
  return userId;
}

/** The user's latest cases; a filed case reads this again (it sits under the cases' key). */
export const supportTicketsQuery = () => queryOptions({ queryKey: [...supportTicketsKey(), 'list'], queryFn: () => loadTickets(ZumbraBackend.client, signedInUser()) });

export const ticketConversationQuery = (ticketId: string) =>
  queryOptions({ queryKey: keyFor('support-ticket', ticketId), queryFn: () => loadConversation(ZumbraBackend.client, ticketId) });

/** The number of a deletion case still pending, or none (a failed read counts as none). */
export const pendingDeletionQuery = () =>
  queryOptions({ queryKey: [...supportTicketsKey(), 'pending-deletion'], queryFn: () => findPendingDeletion(ZumbraBackend.client, signedInUser()) });

/** Sends a message on a case; the screen reads the case again after the server answers. */
export function useSendTicketMessage(ticketId: string) {
  return useMutation({ mutationFn: (message: string) => sendTicketMessage(ZumbraBackend.client, ticketId, signedInUser(), message) });
}

/** Files the deletion request; resolves with the case's number. */
export function useRequestDeletion() {
  return useMutation({ mutationFn: ({ requesterType, reason }: { requesterType: string; reason: string }) => requestDeletion(ZumbraBackend.client, signedInUser(), requesterType, reason) });
}
