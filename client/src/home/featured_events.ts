import { ZumbraBackend } from '@zumbra/core/backend/index';
import { whenIdle } from '@zumbra/core/platform/when_idle';

export type FeaturedKind = 'vista' | 'toque';

/** Featured businesses already reported as seen in this run of the app; never cleared. */
const seenFeatured = new Set<string>();

type Send = (businessId: string, kind: FeaturedKind) => void;

// Counting views never gets in the customer's way: a view is reported once the page is drawn, a tap at once.
const VIEW_REPORTED_WITHIN_MS = 2000;

const sendToBackend: Send = (businessId, kind) => {
  const report = () => {
    try {
      // Through `db`: the home may report before the full client is in.
      void ZumbraBackend.db
        .rpc('record_featured_event', { p_business_id: businessId, p_kind: kind })
        .then(
          () => undefined,
          () => undefined,
        );
    } catch {
      // nothing to report with
    }
  };
  if (kind === 'vista') whenIdle(report, VIEW_REPORTED_WITHIN_MS);
  else report();
};

/** Reports a featured event; a "vista" at most once per business and run. Not awaited. */
export function recordFeatured(businessId: string, kind: FeaturedKind, send: Send = sendToBackend): void {
  if (kind === 'vista') {
    if (seenFeatured.has(businessId)) return;
    seenFeatured.add(businessId);
  }
  send(businessId, kind);
}
