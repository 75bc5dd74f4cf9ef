import { formatDecimal } from '../format';
import { tr } from '../i18n';

export type StarFill = 'full' | 'half' | 'empty';

/** Five stars for a rating, rounded to the nearest half star (halves away from zero). */
export function starFills(rating: number): StarFill[] {
  const doubled = rating * 2;
  const halves = Math.sign(doubled) * Math.round(Math.abs(doubled)) / 2;
  return [1, 2, 3, 4, 5].map((i) => (halves >= i ? 'full' : halves >= i - 0.5 ? 'half' : 'empty'));
}

/** The rating row's single accessible label. */
export function starsLabel(rating: number): string {
  return tr('{0} de 5 estrellas', [formatDecimal(rating, 1)]);
}

/** The picker's tooltip for star i of 1 to 5. */
export function starTooltip(star: number): string {
  return star === 1 ? tr('1 estrella') : tr('{0} estrellas', [star]);
}
