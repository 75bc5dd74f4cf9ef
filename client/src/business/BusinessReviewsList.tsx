/*
 * Shows a rating summary above a paged list of reviews. The summary comes from the profile already
 * in hand, while the list comes from an infinite query, so the summary stands even when the list
 * is loading or has failed. Below the reviews sits at most one of an error notice, a spinner or
 * the button for more, chosen in that order. The notice and the button share one load function.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useInfiniteQuery } from '@tanstack/react-query';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import type { BusinessProfile } from '@zumbra/core/business_profile/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { formatDecimal } from '@zumbra/core/format/index';
import { formatShortDate } from '@zumbra/core/format/dates';
import { tr } from '@zumbra/core/i18n/index';
import { StarsDisplay } from '@zumbra/core/motion/Stars';
import { NoticeCard } from '@zumbra/core/widgets/NoticeCard';
import { heldReviews, reviewsQuery } from '../state/reviews';

/** The rating summary and the reviews, fifteen at a time. */
export function BusinessReviewsList({ profile }: { profile: BusinessProfile }) {
  // The query is built from the business id, so another profile reads its own reviews.
  const pages = useInfiniteQuery(reviewsQuery(profile.id));
  // Before the first page arrives the empty array gives the list something to work on; the memo
  // repeats the work only when the query data changes.
  const reviews = useMemo(() => heldReviews(pages.data?.pages ?? []), [pages.data]);
  // Hidden during a fetch, so a retry replaces the old error notice with the spinner.
  const error = pages.isFetching ? null : pages.error;
  // True for first, later and repeated reads alike. Reviews already held stay on screen, and the
  // button for more gives way to the spinner, so it cannot be tapped twice for one page.
  const loading = pages.isFetching;
  // A failed first page reads again; a failed later page asks for that page again.
  const loadPage = () => void (pages.data ? pages.fetchNextPage() : pages.refetch());

  const count = profile.reviewCount;
  // Without reviews the stars are drawn at 0 and the number becomes a dash, whatever rating the
  // profile carries.
  const rating = count < 1 ? 0 : profile.rating;
  return (
    <div className="z-reviews">
      <section className="z-reviews__summary">
        <span className="z-reviews__value">{count < 1 ? '—' : formatDecimal(profile.rating, 1)}</span>
        <div>
          <StarsDisplay rating={rating} size={20} />
          <p className="z-reviews__line">
            {count === 0
              ? tr('Todavía sin reseñas')
              : tr('{0} de 5 en {1} {2}', [formatDecimal(profile.rating, 1), count, tr(count === 1 ? 'reseña' : 'reseñas')])}
          </p>
        </div>
      </section>
      {reviews.length === 0 && !loading && error == null ? (
        <p className="z-reviews__note">
          {tr(count !== 0 ? 'Las reseñas con estrellas no siempre traen comentario.' : 'Cuando los clientes califiquen sus pedidos, sus opiniones aparecerán aquí.')}
        </p>
      ) : null}
      {reviews.map((review) => (
        <article key={review.id} className="z-review">
          <div className="z-review__head">
            <span className="z-review__avatar" aria-hidden="true">
              {review.customerFirstName.charAt(0).toUpperCase() || '?'}
            </span>
            <div className="z-review__who">
              <strong>{review.customerFirstName}</strong>
              <span className="z-review__date">{formatShortDate(review.createdAt)}</span>
            </div>
            <StarsDisplay rating={review.rating} size={16} />
          </div>
          {review.comment ? <p className="z-review__comment">{review.comment}</p> : null}
        </article>
      ))}
      {error != null ? (
        <NoticeCard symbol={cloudOfflineOutline} title="No pudimos cargar las reseñas" text={friendlyError(error)} urgent actionLabel="Reintentar" onAction={loadPage} />
      ) : loading ? (
        <div className="z-reviews__progress">
          <IonSpinner name="crescent" aria-label={tr('Cargando…')} />
        </div>
      ) : pages.hasNextPage ? (
        <IonButton fill="outline" expand="block" className="z-button z-button--outline" onClick={loadPage}>
          {tr('Ver más reseñas')}
        </IonButton>
      ) : null}
    </div>
  );
}
