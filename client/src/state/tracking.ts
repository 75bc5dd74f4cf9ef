import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { loadTracking } from '@zumbra/core/orders/index';
import { keyFor } from './query_client';

export const TRACKING_POLL_MS = 20_000;
export const TRACKING_RETRY_MS = 5_000;

export const trackingChannelName = (orderId: string) => `seguimiento-${orderId}`;

export const trackingQuery = (orderId: string) =>
  queryOptions({ queryKey: keyFor('tracking', orderId), queryFn: () => loadTracking(orderId) });

/**
 * One order's tracking, kept current while the screen is shown: a realtime channel on the order, its
 * offers and the driver's positions, a 20 s poll, and one retry 5 s after a silent load fails. Every
 * load refetches into the cache, which applies only the newest one; so only the newest reports a failure.
 */
export function useTracking(orderId: string, reportFailure: (failure: unknown) => void) {
  // The screen starts its loads itself: the first one reports its failure like a refresh by hand.
  const query = useQuery({ ...trackingQuery(orderId), enabled: false });
  const refetch = useRef(query.refetch);
  const report = useRef(reportFailure);
  useEffect(() => {
    refetch.current = query.refetch;
    report.current = reportFailure;
  });
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);

  /** One full load; resolves with the failure a load that is not silent must show, or null. */
  const load = useCallback(function loadOnce(silent = false): Promise<unknown> {
    if (!shown.current) return Promise.resolve(null);
    if (retry.current) clearTimeout(retry.current);
    retry.current = null;
    return refetch.current({ cancelRefetch: true }).then((result) => {
      // A newer load is still out, or the screen closed: that one reports, not this one.
      if (!shown.current || result.fetchStatus === 'fetching' || !result.isError) return null;
      if (!silent) return result.error;
      retry.current = setTimeout(() => void loadOnce(true), TRACKING_RETRY_MS);
      return null;
    });
  }, []);

  useEffect(() => {
    shown.current = true;
    void load(false).then((failure) => failure && report.current(failure));
    const autoLoad = () => void load(true);
    const filter = (column: string) => `${column}=eq.${orderId}`;
    const channel = ZumbraBackend.client
      .channel(trackingChannelName(orderId))
      .on('postgres_changes', { event: '*', schema: 'public', table: 'orders', filter: filter('id') }, autoLoad)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'delivery_offers', filter: filter('order_id') }, autoLoad)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'delivery_live_locations', filter: filter('order_id') }, autoLoad)
      .subscribe();
    const poll = setInterval(autoLoad, TRACKING_POLL_MS);
    return () => {
      shown.current = false;
      clearInterval(poll);
      if (retry.current) clearTimeout(retry.current);
      retry.current = null;
      void ZumbraBackend.client.removeChannel(channel);
    };
  }, [orderId, load]);

  return { query, load };
}
