import { queryOptions } from '@tanstack/react-query';
import { fetchCoverage } from '@zumbra/core/coverage/index';
import { keyFor } from './query_client';

/** The served cities and reach settings. */
export const coverageQuery = () => queryOptions({ queryKey: keyFor('coverage'), queryFn: () => fetchCoverage() });
