/*
 * Checks how ratings round to half stars and how the Spanish label and tooltips read.
 */
import { afterEach, expect, test } from 'vitest';
import { appLanguage } from '../i18n';
import { starFills, starsLabel, starTooltip } from './stars';

afterEach(() => appLanguage.set('es'));

// 3.74 doubles to 7.48 and rounds to 7, giving three and a half stars; 3.75 doubles to 7.5 and
// rounds up to 8, giving four.
test.each([
  [3.74, ['full', 'full', 'full', 'half', 'empty']],
  [3.76, ['full', 'full', 'full', 'full', 'empty']],
  [3.75, ['full', 'full', 'full', 'full', 'empty']],
  [0.24, ['empty', 'empty', 'empty', 'empty', 'empty']],
  [0.25, ['half', 'empty', 'empty', 'empty', 'empty']],
  [5, ['full', 'full', 'full', 'full', 'full']],
  [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
])('a rating of %s shows %j', (rating, fills) => {
  expect(starFills(rating)).toEqual(fills);
});

test('labels and tooltips', () => {
  expect(starsLabel(3.74)).toBe('3,7 de 5 estrellas');
  expect([starTooltip(1), starTooltip(4)]).toEqual(['1 estrella', '4 estrellas']);
});
