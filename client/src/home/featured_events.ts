import { ZumbraBackend } from '@zumbra/core/backend/index';

export type FeaturedKind = 'vista' | 'toque';

/** Featured businesses already reported as seen in this run of the app; never cleared. */
const seenFeatured = new Set<string>();

type Send = (businessId: string, kind: FeaturedKind) => void;

const sendToBackend: Send = (businessId, kind) => {
  try {
    void ZumbraBackend.client
      .rpc('record_featured_event', { p_business_id: businessId, p_kind: kind })
      .then(
        () => undefined,
        () => undefined,
      );
  } catch {
    // Counting views never gets in the customer's way.
  }
};

/** Reports a featured event; a "vista" at most once per business and run. Not awaited. */
export function recordFeatured(businessId: string, kind: FeaturedKind, send: Send = sendToBackend): void {
  if (kind === 'vista') {
    if (seenFeatured.has(businessId)) return;
    seenFeatured.add(businessId);
  }
  send(businessId, kind);
}
