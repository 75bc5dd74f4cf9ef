/*
 * Checks checkedDraft at its length limits: "Pan" (3 characters) is refused and "Frío" (4) passes,
 * "Muy tarde" (9) is refused and "Muy tarde." (10) passes. Padded rows show that outer spaces do
 * not count.
 */
import { describe, expect, it } from 'vitest';
import { checkedDraft, TOO_SHORT_MESSAGE } from './new_ticket_rules';

describe('a new case', () => {
  it.each([
    ['Pan', 'Llegó frío y tarde.', false],
    ['  Pan  ', 'Llegó frío y tarde.', false],
    ['Tarde', 'Muy tarde', false],
    ['Tarde', '  Muy tarde  ', false],
    ['Tarde', 'Muy tarde.', true],
    ['Frío', 'Llegó frío.', true],
  ])('subject %j and description %j: sent %s', (subject, description, sent) => {
    const checked = checkedDraft({ category: 'Demora', subject, description });
    if (sent) expect(checked).toEqual({ draft: { category: 'Demora', subject: subject.trim(), description: description.trim() } });
    else expect(checked).toEqual({ problem: TOO_SHORT_MESSAGE });
  });
});
