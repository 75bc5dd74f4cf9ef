import { infiniteQueryOptions } from '@tanstack/react-query';
import { loadPublicReviews, REVIEWS_PAGE_SIZE, type PublicReview } from '@zumbra/core/business_profile/index';
import { keyFor } from './query_client';

/** Appends a page to what is held, leaving out reviews already there. */
export function mergeReviews(held: readonly PublicReview[], page: readonly PublicReview[]): PublicReview[] {
  const ids = new Set(held.map((review) => review.id));
  return [...held, ...page.filter((review) => !ids.has(review.id))];
}

/** Every review held so far, in page order, each once. */
export const heldReviews = (pages: readonly (readonly PublicReview[])[]): PublicReview[] => pages.reduce<PublicReview[]>(mergeReviews, []);

/** A business's reviews, fifteen at a time; the next page starts after the reviews held. */
export const reviewsQuery = (businessId: string) =>
  infiniteQueryOptions({
    queryKey: keyFor('reviews', businessId),
    queryFn: ({ pageParam }) => loadPublicReviews(businessId, pageParam),
    initialPageParam: 0,
    getNextPageParam: (last, pages) => (last.length === REVIEWS_PAGE_SIZE ? heldReviews(pages).length : undefined),
  });
