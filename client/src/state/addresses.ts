import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { deleteSavedAddress, deliveryAddress, insertSavedAddress, loadSavedAddresses, type NewAddress } from '@zumbra/core/coverage/index';
import { keyFor } from './query_client';

/** The customer's saved addresses, which the delivery address is chosen from. */
export const savedAddressesQuery = () => queryOptions({ queryKey: keyFor('saved-addresses'), queryFn: loadSavedAddresses });

/**
 * The saved addresses as a screen that reads them when it opens sees them: a list held from before
 * it opened does not show; its own reads' answers do, and a failed re-read keeps the last of them.
 */
export function useSavedAddresses() {
  const client = useQueryClient();
  const query = savedAddressesQuery();
  const [heldAt] = useState(() => client.getQueryState(query.queryKey)?.dataUpdatedAt ?? 0);
  const read = useQuery({ ...query, refetchOnMount: 'always' });
  const answered = read.isFetchedAfterMount && read.dataUpdatedAt > heldAt;
  return {
    addresses: answered ? (read.data ?? []) : [],
    reading: read.isFetching || !read.isFetchedAfterMount,
    /** The failure of this screen's latest read, if it failed. */
    failure: read.isError && read.isFetchedAfterMount ? read.error : null,
    retry: () => void read.refetch(),
  };
}

/** Stores a new address; every reader of the list reads it again. */
export function useStoreAddress() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (fields: NewAddress) => insertSavedAddress(fields),
    onSuccess: () => void client.invalidateQueries({ queryKey: savedAddressesQuery().queryKey }),
  });
}

/** Deletes a saved address; when it was the delivery address there is none any more. Every reader of the list reads it again. */
export function useDeleteAddress() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => deleteSavedAddress(id),
    onSuccess: (_done, id) => {
      if (deliveryAddress.get()?.id === id) deliveryAddress.set(null);
      void client.invalidateQueries({ queryKey: savedAddressesQuery().queryKey });
    },
  });
}
