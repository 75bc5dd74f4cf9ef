import { queryOptions } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { keyFor } from './query_client';

/** The order to ask a rating for, when the server has one: a map with at least order_id and order_number. */
export async function readReviewPrompt(): Promise<Record<string, unknown> | null> {
  const { data, error } = await ZumbraBackend.db.rpc('pending_review_prompt');
  if (error) throw error;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

export async function dismissReviewPrompt(orderId: string): Promise<void> {
  try {
    await ZumbraBackend.db.rpc('dismiss_review_prompt', { p_order_id: orderId });
  } catch {
    // A prompt that comes back next time is harmless.
  }
}

export const reviewPromptQuery = () => queryOptions({ queryKey: keyFor('review-prompt'), queryFn: readReviewPrompt });
