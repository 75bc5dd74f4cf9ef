import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

export interface SectionCardProps {
  children?: ReactNode;
  /** Inner padding in pixels (16 by default). */
  padding?: number;
  onTap?: () => void;
  /** A CSS colour instead of the surface colour. */
  background?: string;
  /** Accessible name when the card is tappable and its content does not name it well. */
  label?: string;
}

/** A rounded card on the surface colour; with a tap action it is a button that shrinks a little while pressed. */
export function SectionCard({ children, padding = 16, onTap, background, label }: SectionCardProps) {
  const style: CSSProperties = { padding: `${padding / 16}rem`, ...(background ? { background } : {}) };
  if (!onTap) {
    return (
      <div className="z-card" style={style}>
        {children}
      </div>
    );
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div className="z-card z-card--tappable z-press" style={style} role="button" tabIndex={0} aria-label={label} onClick={onTap} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}
