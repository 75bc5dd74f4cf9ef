/** The word "zumbra" in heavy type followed by a full stop in the dot colour. */
export function ZumbraLogo({ color = 'var(--z-ink)', dotColor = 'var(--z-brand-light-orange)' }: { color?: string; dotColor?: string }) {
  return (
    <span className="z-logo" role="img" aria-label="Zumbra" style={{ color }}>
      zumbra<span style={{ color: dotColor }}>.</span>
    </span>
  );
}
