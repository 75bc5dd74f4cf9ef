/*
 * Renders star ratings in two forms that share a colour and a size rule: a display that can show
 * half stars, and a controlled picker that reports whole stars and leaves storing the value to its
 * parent.
 */
import './motion.css';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { starFills, starsLabel, starTooltip } from './stars';
import { Glyph } from '../widgets/Symbol';

const STAR_COLOUR = '#FF9F1C';
/**
 * Keyed by the fill names that starFills returns.
 */
const ICONS = { full: star, half: starHalf, empty: starOutline } as const;

/** A read-only rating row, announced once as "{0} de 5 estrellas". */
export function StarsDisplay({ rating, size }: { rating: number; size: number }) {
  // The img role with one label makes the row a single image to screen readers. Size is in pixels
  // at a 16px root, so 32 becomes 2rem and scales with the root font size.
  return (
    <span className="z-stars" role="img" aria-label={starsLabel(rating)} style={{ color: STAR_COLOUR, fontSize: `${size / 16}rem` }}>
      {starFills(rating).map((fill, i) => (
        <Glyph key={i} icon={ICONS[fill]} data-fill={fill} />
      ))}
    </span>
  );
}

/** Five star buttons choosing 1 to 5. */
export function StarsPicker({ value, onChange, size = 32 }: { value: number; onChange: (stars: number) => void; size?: number }) {
  // Each star up to the value is filled and pressed: a value of 3 presses buttons 1 to 3, and 0
  // presses none.
  return (
    <div className="z-stars z-stars--picker" style={{ color: STAR_COLOUR, fontSize: `${size / 16}rem` }}>
      {[1, 2, 3, 4, 5].map((i) => (
        <button key={i} type="button" className="z-stars__button" title={starTooltip(i)} aria-label={starTooltip(i)} aria-pressed={value >= i} onClick={() => onChange(i)}>
          <Glyph icon={value >= i ? star : starOutline} />
        </button>
      ))}
    </div>
  );
}

