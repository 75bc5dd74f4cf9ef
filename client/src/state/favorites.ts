import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import type { Row } from '@zumbra/core/discover/index';
import { keyFor } from './query_client';

/** The signed-in customer's favourite business ids; none without a session. */
export async function readFavoriteIds(): Promise<Set<string>> {
  const userId = ZumbraBackend.userId;
  if (!userId) return new Set();
  const { data, error } = await ZumbraBackend.client.from('favorites').select('business_id').eq('user_id', userId);
  if (error) throw error;
  return new Set((Array.isArray(data) ? (data as Row[]) : []).map((row) => String(row.business_id)));
}

/** Whether one business is a favourite of the signed-in customer. */
export async function readFavorite(businessId: string): Promise<boolean> {
  const userId = ZumbraBackend.userId;
  if (!userId) return false;
  const { data, error } = await ZumbraBackend.client
    .from('favorites')
    .select('business_id')
    .eq('user_id', userId)
    .eq('business_id', businessId)
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return data !== null;
}

/** Marks or unmarks the business as a favourite of the signed-in customer. */
export async function saveFavorite(businessId: string, on: boolean): Promise<void> {
  const userId = ZumbraBackend.userId;
  if (!userId) throw new Error('not_authenticated');
  const table = ZumbraBackend.client.from('favorites');
  const { error } = on
    ? await table.insert({ user_id: userId, business_id: businessId })
    : await table.delete().eq('user_id', userId).eq('business_id', businessId);
  if (error) throw error;
}

export const favoriteIdsQuery = () => queryOptions({ queryKey: keyFor('favorites'), queryFn: readFavoriteIds });
export const favoriteQuery = (businessId: string) => queryOptions({ queryKey: keyFor('favorite', businessId), queryFn: () => readFavorite(businessId) });

/**
 * The favourite toggle: the mark changes at once and goes back if the server refuses. The
 * favourites list reads again afterwards either way.
 */
export function useFavoriteToggle(businessId: string, onFailure: (failure: unknown) => void) {
  const client = useQueryClient();
  const mark = favoriteQuery(businessId).queryKey;
  return useMutation({
    mutationFn: (on: boolean) => saveFavorite(businessId, on),
    onMutate: async (on: boolean) => {
      await client.cancelQueries({ queryKey: mark });
      const before = client.getQueryData<boolean>(mark);
      client.setQueryData(mark, on);
      return { before };
    },
    onError: (failure, _on, context) => {
      client.setQueryData(mark, context?.before ?? false);
      onFailure(failure);
    },
    onSettled: () => client.invalidateQueries({ queryKey: favoriteIdsQuery().queryKey, refetchType: 'none' }),
  });
}
