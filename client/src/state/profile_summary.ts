import { queryOptions } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { loadCustomerBalance } from '@zumbra/core/customer_balance/index';
import { loadProfileSummary, type ProfileSummary } from '@zumbra/core/profile_summary/index';
import { keyFor } from './query_client';

export interface ProfileFigures extends ProfileSummary {
  /** Positive in the customer's favour, negative a debt; 0 when it cannot be read. */
  readonly balance: number;
}

/** The profile's figures with the balance; the two reads leave together. */
export const profileSummaryQuery = () =>
  queryOptions({
    queryKey: keyFor('profile-summary'),
    queryFn: async (): Promise<ProfileFigures | null> => {
      const [summary, balance] = await Promise.all([loadProfileSummary(ZumbraBackend.client), loadCustomerBalance()]);
      return summary ? { ...summary, balance } : null;
    },
  });
