/*
 * Reads a business's public data through the shared backend client and converts the rows into
 * frozen records. The profile load starts its queries side by side and joins them into one
 * BusinessProfile, while reviews are fetched separately, a page at a time. Query errors are thrown
 * as they come, and a row that its record class rejects fails the whole load.
 */
import { ZumbraBackend } from '../backend';
import { isMap, type Row } from '../discover/row_values';
import { BusinessProfile } from './business_profile';
import { GalleryPhoto, PublicReview, SpecialDate, StoreHours } from './profile_records';
import { dateKey } from './time_texts';

/**
 * PostgreSQL puts nulls first in a descending sort unless told otherwise; this keeps rows without
 * a value at the end.
 */
const DESCENDING = { ascending: false, nullsFirst: false } as const;
export const SPECIAL_DATES_LIMIT = 8;
export const REVIEWS_PAGE_SIZE = 15;

/** Raised when the business has no public row. */
export const BUSINESS_UNAVAILABLE = 'business_unavailable';

/**
 * Data that is not an array, such as null, counts as no rows.
 */
const rows = (data: unknown): Row[] => (Array.isArray(data) ? (data as Row[]) : []);

async function readBusinessRow(businessId: string): Promise<Row> {
  const { data, error } = await ZumbraBackend.client
    .from('public_businesses')
    .select('*')
    .eq('id', businessId)
    .maybeSingle();
  if (error) throw error;
  // maybeSingle reports no match as null data without an error, so the missing business needs its
  // own check.
  if (!data) throw new Error(BUSINESS_UNAVAILABLE);
  return data as Row;
}

/**
 * A code without a matching category, or with a label that is not text, gives null; only a
 * category that is not text throws.
 */
async function readCategoryLabel(category: unknown): Promise<string | null> {
  if (typeof category !== 'string') throw new Error('public_businesses.category is not text');
  const { data, error } = await ZumbraBackend.client
    .from('business_categories')
    .select('label')
    .eq('code', category)
    .maybeSingle();
  if (error) throw error;
  const label = (data as Row | null)?.label;
  return typeof label === 'string' ? label : null;
}

async function readHours(businessId: string): Promise<StoreHours[]> {
  const { data, error } = await ZumbraBackend.client
    .from('business_hours')
    .select('day_of_week, opening_time, closing_time, is_closed')
    .eq('business_id', businessId);
  if (error) throw error;
  // fromRow can be passed bare because it doesn't use "this".
  return rows(data).map(StoreHours.fromRow);
}

/**
 * Today's own exception is included, and the cutoff is the local calendar date, not the UTC one.
 */
async function readSpecialDates(businessId: string, today: Date): Promise<SpecialDate[]> {
  const { data, error } = await ZumbraBackend.client
    .from('business_hours_special')
    .select('id, special_date, opening_time, closing_time, is_closed, label')
    .eq('business_id', businessId)
    .gte('special_date', dateKey(today))
    .order('special_date', DESCENDING)
    .limit(SPECIAL_DATES_LIMIT);
  if (error) throw error;
  return rows(data).map(SpecialDate.fromRow);
}

/**
 * Hidden photos are read too, since visibility is worked out per record; created_at only settles
 * equal display_order values.
 */
async function readGallery(businessId: string): Promise<GalleryPhoto[]> {
  const { data, error } = await ZumbraBackend.client
    .from('business_gallery')
    .select('id, photo_url, category, display_order, is_visible, hidden_by_moderation')
    .eq('business_id', businessId)
    .order('display_order', DESCENDING)
    .order('created_at', DESCENDING);
  if (error) throw error;
  return rows(data).map(GalleryPhoto.fromRow);
}

async function readAttributes(businessId: string): Promise<string[]> {
  const { data, error } = await ZumbraBackend.client
    .from('business_attribute_relations')
    .select('attribute:business_attributes(attribute_label)')
    .eq('business_id', businessId);
  if (error) throw error;
  // The embedded relation arrives as an object under its alias; rows without a text label are
  // dropped, not rejected.
  return rows(data).flatMap((row) => {
    const attribute = row.attribute;
    return isMap(attribute) && typeof attribute.attribute_label === 'string' ? [attribute.attribute_label] : [];
  });
}

/**
 * The business's profile from six reads, sent together; any failure fails it all.
 * `today` is the device's local date that special dates start from. `category` is the category the
 * caller expects the row to name (its list record's): that label is read beside the row, and the
 * row's own category is read after it only when the row names another.
 */
export async function loadBusinessProfile(businessId: string, today: Date = new Date(), category: string | null = null): Promise<BusinessProfile> {
  // Started before any await, so the label query runs alongside the row query.
  const expectedLabel = category === null ? null : readCategoryLabel(category);
  // If the caller expects "a" and the row says "b", the label of "b" is read once the row has
  // arrived and the label of "a" goes unused.
  const rowAndLabel = readBusinessRow(businessId).then(async (row) => ({
    row,
    categoryLabel: await (expectedLabel !== null && row.category === category ? expectedLabel : readCategoryLabel(row.category)),
  }));
  // expectedLabel is listed as well, though its result is ignored: when the row names another
  // category or cannot be read, nothing else awaits it, and its failure would be an unhandled
  // rejection.
  const [{ row, categoryLabel }, hours, specialDates, gallery, attributes] = await Promise.all([
    rowAndLabel,
    readHours(businessId),
    readSpecialDates(businessId, today),
    readGallery(businessId),
    readAttributes(businessId),
    expectedLabel,
  ]);
  return new BusinessProfile({ row, categoryLabel, hours, specialDates, gallery, attributes });
}

/** One page of a business's reviews, newest first, starting at `offset`. */
export async function loadPublicReviews(businessId: string, offset: number): Promise<PublicReview[]> {
  // The range includes both ends, so offset 15 asks for rows 15 to 29, which is 15 reviews.
  const { data, error } = await ZumbraBackend.client
    .from('public_business_reviews')
    .select('id, rating, comment, customer_first_name, created_at')
    .eq('business_id', businessId)
    .order('created_at', DESCENDING)
    .range(offset, offset + REVIEWS_PAGE_SIZE - 1);
  if (error) throw error;
  return rows(data).map(PublicReview.fromRow);
}
