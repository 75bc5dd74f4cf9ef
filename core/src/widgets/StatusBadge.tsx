import { tr } from '../i18n/index';
import { Glyph, type SymbolIcon } from './Symbol';

/** neutral: waiting and inactive; mint: active and positive; coral: required; solid: brand highlights. */
export type BadgeTone = 'neutral' | 'mint' | 'coral' | 'solid';

export const BADGE_TONES: readonly BadgeTone[] = ['neutral', 'mint', 'coral', 'solid'];

/** A pill: an optional small symbol, then the bold label, in the tone's colours. */
export function StatusBadge({ label, tone, symbol }: { label: string; tone: BadgeTone; symbol?: SymbolIcon }) {
  return (
    <span className={`z-badge z-badge--${tone}`}>
      {symbol ? <Glyph icon={symbol} className="z-badge__icon" /> : null}
      {tr(label)}
    </span>
  );
}
