const DOT = 6;
const STRETCH = 14; // the current dot is 20 wide
const STEP = DOT + 6; // 3 of margin on each side

/**
 * A centred row of dots; the current one is long and opaque. Each dot is two round caps and a bar
 * between them, placed and stretched with transforms only, so a change of page animates without
 * laying out or repainting the page around it.
 */
export function PageDots({ count, current, colour }: { count: number; current: number; colour: string }) {
  return (
    <div className="z-dots" aria-hidden="true" style={{ width: count * STEP + STRETCH }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={`z-dots__dot ${i === current ? 'z-dots__dot--current' : ''}`}
          style={{ color: colour, transform: `translateX(${DOT / 2 + i * STEP + (i > current ? STRETCH : 0)}px)` }}
        >
          <span className="z-dots__cap" />
          <span className="z-dots__bar" />
          <span className="z-dots__cap z-dots__cap--end" />
        </span>
      ))}
    </div>
  );
}
