/*
 * Checks which stored values become links, first network by network and then for a whole map.
 * Expected links are written out in full, so a changed base address fails here too.
 */
import { describe, expect, test } from 'vitest';
import { socialLink, socialLinks } from './social_link';

describe('socialLink', () => {
  // A mobile number needs eight digits after 5939, and '59398765432' has seven. A landline takes 2
  // to 7 after 593 and then seven digits, so 8 and 1 are refused there.
  test.each([
    ['593987654321', 'https://wa.me/593987654321'],
    ['59321234567', 'https://wa.me/59321234567'],
    ['59371234567', 'https://wa.me/59371234567'],
    ['+593987654321', null],
    ['0987654321', null],
    ['59398765432', null],
    ['5939876543210', null],
    ['59381234567', null],
    ['59311234567', null],
    ['593 987654321', null],
    ['593987654321\n', null],
  ])('whatsapp %j gives %s', (value, link) => {
    expect(socialLink('whatsapp', value)).toBe(link);
  });

  // '...' and '_._' use only handle characters but fail the second pattern, which wants a letter
  // or digit. Network names match by exact case.
  test.each([
    ['instagram', 'sabor.de_manta2', 'https://www.instagram.com/sabor.de_manta2'],
    ['facebook', 'SaborManta', 'https://www.facebook.com/SaborManta'],
    ['tiktok', 'sabor_manta', 'https://www.tiktok.com/@sabor_manta'],
    ['instagram', '@sabor', null],
    ['instagram', '...', null],
    ['instagram', '_._', null],
    ['instagram', 'a'.repeat(60), `https://www.instagram.com/${'a'.repeat(60)}`],
    ['instagram', 'a'.repeat(61), null],
    ['instagram', '', null],
    ['facebook', 'sabor/manta', null],
    ['tiktok', 'peña', null],
    ['twitter', 'sabor', null],
    ['Instagram', 'sabor', null],
  ])('%s %j gives %s', (network, value, link) => {
    expect(socialLink(network, value)).toBe(link);
  });

  test('values that are not text give no link', () => {
    expect(socialLink('whatsapp', 593987654321)).toBeNull();
    expect(socialLink('instagram', null)).toBeNull();
  });
});

test('socialLinks keeps the usable networks in the stored order', () => {
  const links = socialLinks({ tiktok: 'sol', whatsapp: '+593987654321', instagram: 'sol.ec', web: 'sol.com' });
  expect([...links.entries()]).toEqual([
    ['tiktok', 'https://www.tiktok.com/@sol'],
    ['instagram', 'https://www.instagram.com/sol.ec'],
  ]);
  // An array also has typeof 'object', so it needs its own check in socialLinks.
  expect(socialLinks(['instagram', 'sol']).size).toBe(0);
  expect(socialLinks('sol').size).toBe(0);
});
