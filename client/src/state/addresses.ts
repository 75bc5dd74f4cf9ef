import { queryOptions } from '@tanstack/react-query';
import { loadSavedAddresses } from '@zumbra/core/coverage/index';
import { keyFor } from './query_client';

/** The customer's saved addresses, which the delivery address is chosen from. */
export const savedAddressesQuery = () => queryOptions({ queryKey: keyFor('saved-addresses'), queryFn: loadSavedAddresses });
