/** A centred row of dots; the current one is long and opaque. */
export function PageDots({ count, current, colour }: { count: number; current: number; colour: string }) {
  return (
    <div className="z-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={`z-dots__dot ${i === current ? 'z-dots__dot--current' : ''}`} style={{ background: colour }} />
      ))}
    </div>
  );
}
