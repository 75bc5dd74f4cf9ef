import { IonIcon } from '@ionic/react';

/** A symbol is an ionicons icon (its SVG data), drawn decoratively: the texts beside it carry the meaning. */
export type SymbolIcon = string;

export function Glyph({ icon, className, size }: { icon: SymbolIcon; className?: string; size?: number }) {
  return <IonIcon icon={icon} aria-hidden="true" className={className} style={size ? { fontSize: `${size / 16}rem` } : undefined} />;
}
