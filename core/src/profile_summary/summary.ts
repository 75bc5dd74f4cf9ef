import type { SupabaseClient } from '@supabase/supabase-js';
import { asDouble } from '../format/index';

/** The customer's activity figures as the profile shows them. */
export interface ProfileSummary {
  /** When the account was created; none when absent or not a readable date. */
  readonly memberSince: Date | null;
  readonly ordersCompleted: number;
  readonly reviewsGiven: number;
  readonly favorites: number;
  readonly ratingAverage: number | null;
}

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function readableDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const whole = (value: unknown) => (value == null ? 0 : Math.trunc(asDouble(value)));

/** The server's summary map; none when the answer is not a map. */
export function summaryFromMap(value: unknown): ProfileSummary | null {
  if (!isMap(value)) return null;
  return {
    memberSince: readableDate(value.member_since),
    ordersCompleted: whole(value.orders_completed),
    reviewsGiven: whole(value.reviews_given),
    favorites: whole(value.favorites),
    ratingAverage: value.rating_average == null ? null : asDouble(value.rating_average),
  };
}

/** The signed-in customer's summary; failures propagate (the profile then shows none). */
export async function loadProfileSummary(client: SupabaseClient): Promise<ProfileSummary | null> {
  const { data, error } = await client.rpc('my_profile_summary');
  if (error) throw error;
  return summaryFromMap(data);
}
