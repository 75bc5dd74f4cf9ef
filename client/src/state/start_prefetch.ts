import { hashKey, type FetchQueryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { syncCoverage, syncDeliveryAddress } from '@zumbra/core/coverage/index';
import { DeviceAccess } from '@zumbra/core/device_access/index';
import { savedAddressesQuery } from './addresses';
import { activeOrdersQuery } from './active_orders';
import { appUpdateQuery } from './app_release';
import { bannersQuery } from './banners';
import { businessesQuery, categoriesQuery, featuredQuery } from './catalog';
import { coverageQuery } from './coverage';
import { deviceAllowedQuery, profileQuery } from './profile';
import { queryClient } from './query_client';
import { reviewPromptQuery } from './review_prompt';

export const START_READ_FRESH_MS = 30_000;

/** A read as the state modules describe it: its key and query function. */
export type Read<T> = FetchQueryOptions<T, Error, T, QueryKey>;

/** Reads afresh: a read of the same key still on its way is cancelled, and the cache drops its answer. */
export async function readAfresh<T>(client: QueryClient, read: Read<T>): Promise<T> {
  await client.cancelQueries({ queryKey: read.queryKey, exact: true });
  return client.fetchQuery({ ...read, staleTime: 0 });
}

/**
 * Start reads sent into the cache before anyone asks: `prefetch` sends them for the current user,
 * `fetch` hands a prefetched answer (or failure) out once, to the same user, while fresh, and
 * otherwise reads afresh. Keys carry the user, so another user's prefetch is never found.
 */
export function startReads(client: QueryClient, now: () => number = () => performance.now()) {
  const sentAt = new Map<string, number>();
  const take = (key: QueryKey): boolean => {
    const at = sentAt.get(hashKey(key));
    sentAt.delete(hashKey(key));
    return at !== undefined && now() - at <= START_READ_FRESH_MS;
  };
  return {
    prefetch<T>(read: Read<T>): void {
      sentAt.set(hashKey(read.queryKey), now());
      void client.prefetchQuery({ ...read, staleTime: 0 });
    },
    async fetch<T>(read: Read<T>): Promise<T> {
      // A fresh read: an old prefetch still on its way is not joined.
      if (!take(read.queryKey)) return readAfresh(client, read);
      const state = client.getQueryState<T>(read.queryKey);
      if (state?.status === 'error' && state.fetchStatus === 'idle') throw state.error;
      // Joins the prefetch while it is on its way, or hands out its answer.
      return client.fetchQuery({ ...read, staleTime: Infinity });
    },
  };
}

const reads = startReads(queryClient);

/** The home's reads, in the order they go out: the business list first. */
function prefetchHomeReads(): void {
  reads.prefetch(businessesQuery());
  reads.prefetch(savedAddressesQuery());
  reads.prefetch(coverageQuery());
  // The delivery address and coverage follow these answers as they come, so the home's first frame
  // already draws what reaches the customer instead of drawing again once it has mounted. The home
  // applies the same answers itself (and shows a failure) when it loads.
  const joined = <T,>(read: Read<T>) => queryClient.fetchQuery({ ...read, staleTime: Infinity });
  void syncDeliveryAddress(joined(savedAddressesQuery())).catch(() => undefined);
  void syncCoverage(joined(coverageQuery())).catch(() => undefined);
  reads.prefetch(activeOrdersQuery());
  reads.prefetch(bannersQuery());
  reads.prefetch(reviewPromptQuery());
  reads.prefetch(categoriesQuery());
  reads.prefetch(featuredQuery());
  void queryClient.prefetchQuery(appUpdateQuery());
}

/**
 * The functions among the start reads: with the table reads, the next start's document may send them
 * before any script arrives (each is sent once per start either way).
 */
export const START_FUNCTIONS = ['check_device_access', 'public_coverage_settings', 'pending_review_prompt'] as const;

/**
 * Sends every start read for the held session (nothing without one), so they are answered while the
 * splash plays. The gate's go first, with the device id at hand; the home's a task later, so that
 * they queue behind them.
 */
export function prefetchStartReads(): Promise<void> {
  const start = () => {
    if (!ZumbraBackend.userId) return;
    reads.prefetch(profileQuery());
    reads.prefetch(deviceAllowedQuery());
    setTimeout(() => ZumbraBackend.userId && prefetchHomeReads(), 0);
  };
  // Settles once the gate's reads are out, so that the gate finds them.
  return DeviceAccess.id().then(start, start);
}

/** A start read's prefetched answer when still good for the signed-in user, else a fresh read. */
export const fetchStartRead = <T>(read: Read<T>): Promise<T> => reads.fetch(read);
