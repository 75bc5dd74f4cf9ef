/*
 * Pins how raw database rows become profile records and how BusinessProfile reads them. The cases
 * feed rows with missing, null, blank or wrongly typed columns and separate those that must throw
 * from those that fall back to a default. Labels depend on the app's current language, which is
 * shared state, so it is put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../i18n';
import { BusinessProfile } from './business_profile';
import { GalleryPhoto, PublicReview, SpecialDate, StoreHours } from './profile_records';
import { dateKey, parseDateKey, shortTime } from './time_texts';

// Without the reset, the switch to English below would leak into later tests that expect Spanish
// labels.
afterEach(() => appLanguage.set('es'));

/**
 * Builds hours through fromRow, not the constructor, so the column checks run as well; the day
 * defaults to Monday.
 */
const hours = (opening: unknown, closing: unknown, isClosed = false, day = 1) =>
  StoreHours.fromRow({ day_of_week: day, opening_time: opening, closing_time: closing, is_closed: isClosed });

describe('hours', () => {
  // The first case mixes "09:00:00" with "09:00": the ends are compared after shortening, so they
  // count as equal. A missing end reads as closed even when the flag is false.
  test.each([
    ['09:00:00', '09:00', false, 'Abierto las 24 horas'],
    ['08:30:00', '17:00:00', false, '08:30 a 17:00'],
    ['08:30', '17:00', true, 'Cerrado'],
    ['08:30', null, false, 'Cerrado'],
    [null, '17:00', false, 'Cerrado'],
  ])('%s to %s, closed %s: %s', (opening, closing, closed, label) => {
    expect(hours(opening, closing, closed).label).toBe(label);
  });

  test('labels are translated, the connector too', () => {
    expect(hours('08:30', '17:00').label).toBe('08:30 a 17:00');
    appLanguage.set('en');
    expect(hours('08:30', '17:00').label).toBe('08:30 to 17:00');
    expect(hours('08:30', '17:00', true).label).not.toBe('Cerrado');
  });

  // "9:00" gives an empty text because the hour needs two digits.
  test.each([
    ['09:00:00', '09:00'],
    ['9:00', ''],
    [null, ''],
    ['', ''],
  ])('shortTime(%j) is %j', (text, short) => {
    expect(shortTime(text)).toBe(short);
  });

  // The day and the flag have no default: a missing weekday or a null is_closed throws, while
  // absent times are allowed.
  test('rows without a day or closed flag are rejected', () => {
    expect(() => StoreHours.fromRow({ opening_time: '08:00', is_closed: false })).toThrow();
    expect(() => StoreHours.fromRow({ day_of_week: 1, is_closed: null })).toThrow();
  });
});

describe('dates', () => {
  test('dateKey pads year, month and day of the local date', () => {
    // One minute before midnight shows that local date parts are used; a UTC date could already be
    // the 6th west of Greenwich.
    expect(dateKey(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    const early = new Date(2026, 0, 5);
    // The year is set afterwards because the Date constructor reads years 0 to 99 as 1900 to 1999.
    early.setFullYear(33);
    expect(dateKey(early)).toBe('0033-01-05');
  });

  test('special dates are local midnights; a bad date or id rejects the row', () => {
    const row = { id: 's1', special_date: '2026-12-25', is_closed: true, label: 'Navidad', opening_time: null };
    const special = SpecialDate.fromRow(row);
    expect([dateKey(special.date), special.date.getHours(), special.label, special.openingTime]).toEqual([
      '2026-12-25',
      0,
      'Navidad',
      null,
    ]);
    // 30 February must be refused, not rolled over into March as the Date constructor would do.
    expect(() => SpecialDate.fromRow({ ...row, special_date: '2026-02-30' })).toThrow();
    expect(() => SpecialDate.fromRow({ ...row, id: 5 })).toThrow();
    // A key with a time part is not accepted, even at midnight.
    expect(parseDateKey('2026-12-25T00:00')).toBeNull();
  });
});

describe('gallery and reviews', () => {
  // Null counts as no objection in both columns: only an explicit false hides a photo, and only an
  // explicit true from moderation overrides the business's choice.
  test.each([
    [null, null, true],
    [true, false, true],
    [false, null, false],
    [true, true, false],
    [null, true, false],
  ])('is_visible %j, hidden_by_moderation %j: visible %s', (isVisible, hidden, visible) => {
    const photo = GalleryPhoto.fromRow({ id: 'g', photo_url: 'u', category: 'fachada', is_visible: isVisible, hidden_by_moderation: hidden });
    expect(photo.visible).toBe(visible);
  });

  test('a review without a name is signed "Cliente"; a blank comment is none; rating is truncated', () => {
    const review = PublicReview.fromRow({ id: 'r', rating: 4.8, comment: '   ', customer_first_name: null, created_at: '2026-12-01T10:00:00+00:00' });
    expect([review.customerFirstName, review.comment, review.rating, review.createdAt.toISOString()]).toEqual([
      'Cliente',
      null,
      4,
      '2026-12-01T10:00:00.000Z',
    ]);
    // A created_at without a time is accepted, and the spaces around the comment are removed.
    expect(PublicReview.fromRow({ id: 'r', rating: 5, comment: ' Rico ', customer_first_name: 'Ana', created_at: '2026-12-01' }).comment).toBe('Rico');
  });

  test.each([
    ['no date', { created_at: null }],
    ['an unreadable date', { created_at: 'ayer' }],
    ['a text rating', { rating: '5' }],
    ['no id', { id: null }],
  ])('a review with %s is rejected', (_, broken) => {
    // The broken column is spread last, so it replaces the valid one and is the sole reason to
    // throw.
    expect(() => PublicReview.fromRow({ id: 'r', rating: 5, created_at: '2026-12-01T10:00:00Z', ...broken })).toThrow();
  });
});

describe('BusinessProfile', () => {
  // Gives each test a minimal valid profile; the row argument adds or replaces columns, and extra
  // replaces whole parts.
  const profile = (row: Record<string, unknown>, extra: Partial<ConstructorParameters<typeof BusinessProfile>[0]> = {}) =>
    new BusinessProfile({ row: { id: 'b1', name: 'Sol', ...row }, categoryLabel: null, hours: [], specialDates: [], gallery: [], attributes: [], ...extra });

  test('text getters trim and treat blank as none; numbers are lenient', () => {
    // Latitude is parsed from text, but a review count given as text becomes 0.
    const p = profile({ city: '  Manta ', about_us: '   ', latitude: '-0.95', review_count: '12' });
    expect([p.city, p.aboutUs, p.address, p.latitude, p.reviewCount]).toEqual(['Manta', null, '', -0.95, 0]);
    expect(profile({ review_count: 12.7 }).reviewCount).toBe(12);
  });

  // Leaving out transfer_ready keeps every method, whereas null filters like false.
  test.each([
    [{ accepted_payment_methods: ['efectivo', 'transferencia'] }, ['efectivo', 'transferencia']],
    [{ accepted_payment_methods: ['efectivo', 'transferencia'], transfer_ready: false }, ['efectivo']],
    [{ accepted_payment_methods: ['efectivo', 'transferencia'], transfer_ready: null }, ['efectivo']],
    [{ accepted_payment_methods: ['transferencia'], transfer_ready: true }, ['transferencia']],
    [{}, []],
  ])('payment methods of %j', (row, methods) => {
    expect(profile(row).paymentMethods).toEqual(methods);
  });

  test('visible gallery, first hours of a day, and social links', () => {
    const shown = new GalleryPhoto('1', 'a', 'fachada', true);
    const hidden = new GalleryPhoto('2', 'b', 'cocina', false);
    const monday = hours('08:00', '12:00', false, 1);
    // Sunday comes first and Monday appears twice, so the lookup must match by day, not by
    // position, and return the earlier Monday entry.
    const p = profile(
      { social_media: { instagram: 'sol.ec', whatsapp: '0987654321' } },
      { gallery: [hidden, shown], hours: [hours('07:00', '09:00', false, 0), monday, hours('13:00', '18:00', false, 1)] },
    );
    expect(p.visibleGallery).toEqual([shown]);
    // toBe holds because the profile copies the list but keeps the same record objects.
    expect(p.hoursFor(1)).toBe(monday);
    expect(p.hoursFor(6)).toBeNull();
    expect([...p.social.keys()]).toEqual(['instagram']);
  });
});
