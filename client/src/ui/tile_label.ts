/** What a tile shows, in the order it reads: name and rating, category and payment, then badges and state. */
export interface TileTexts {
  name: string;
  rating: string | null;
  category: string;
  payment: string;
  badges: readonly string[];
  stateTitle: string | null;
}

/**
 * The tile's spoken label: everything it shows, name first, so the name a screen reader hears
 * holds the words a person sees (and can say to voice control).
 */
export function tileLabel(texts: TileTexts): string {
  const { name, rating, category, payment, badges, stateTitle } = texts;
  return [name, ...(rating ? [rating] : []), category, payment, ...badges, ...(stateTitle ? [stateTitle] : [])].join(', ');
}

/**
 * The tile's payment line. Transfers or cash as the list has always said; a business that takes
 * neither (a managed store paid by transfer to the rider) names what it does take, as its screen does.
 */
export function tilePayment(methods: readonly string[]): { text: string; transfer: boolean } {
  if (methods.includes('transferencia')) return { text: 'Efectivo o transferencia', transfer: true };
  if (!methods.includes('efectivo') && methods.includes('transferencia_repartidor')) return { text: 'Transferencia al repartidor', transfer: true };
  return { text: 'Efectivo', transfer: false };
}
