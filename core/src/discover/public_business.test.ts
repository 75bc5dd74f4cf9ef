/*
 * Pins how PublicBusiness and CatalogHit turn loosely typed backend rows into typed values. Each
 * case builds a record from a plain row and reads its getters, so the column names and fallbacks
 * are tested through the public properties rather than through the helpers in row_values. The
 * records share no state, so the tests can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { CatalogHit } from './catalog_hit';
import { PublicBusiness } from './public_business';

/**
 * The row is spread last, so a case can replace the three base columns as well as add its own.
 */
const business = (row: Record<string, unknown>) => new PublicBusiness({ id: 'b1', category: 'restaurante', name: 'Sazón', ...row });

describe('PublicBusiness defaults', () => {
  test('a bare row reads every documented default', () => {
    const bare = business({});
    // The getters live on the prototype and the instance owns just its row, so the values are
    // copied by hand into a plain object that toEqual can compare.
    expect({
      rating: bare.rating,
      reviewCount: bare.reviewCount,
      branchCount: bare.branchCount,
      years: bare.years,
      verified: bare.verified,
      managed: bare.managed,
      businessOfMonth: bare.businessOfMonth,
      transferReady: bare.transferReady,
      absorbsServiceFee: bare.absorbsServiceFee,
      acceptsOrders: bare.acceptsOrders,
      logoUrl: bare.logoUrl,
      coverUrl: bare.coverUrl,
      brandId: bare.brandId,
      cityId: bare.cityId,
      description: bare.description,
      address: bare.address,
      latitude: bare.latitude,
      longitude: bare.longitude,
      openState: bare.openState,
      isOpen: bare.isOpen,
      pausedUntil: bare.pausedUntil,
      paymentMethods: bare.paymentMethods,
    }).toEqual({
      rating: 0,
      reviewCount: 0,
      branchCount: 0,
      years: 0,
      verified: false,
      managed: false,
      businessOfMonth: false,
      transferReady: false,
      absorbsServiceFee: false,
      acceptsOrders: true,
      logoUrl: null,
      coverUrl: null,
      brandId: null,
      cityId: null,
      description: null,
      address: '',
      latitude: 0,
      longitude: 0,
      openState: 'abierto',
      isOpen: true,
      pausedUntil: null,
      paymentMethods: [],
    });
  });

  test('counts are read leniently and cut toward zero', () => {
    // Math.trunc cuts toward zero, so -1.5 gives -1 where rounding down would give -2. The text
    // '2.7' is parsed first and then cut to 2, while the rating skips the cut and stays 4.6.
    const row = business({ review_count: 3.9, branch_count: '2.7', years_on_zumbra: -1.5, rating: '4.6' });
    expect([row.reviewCount, row.branchCount, row.years, row.rating]).toEqual([3, 2, -1, 4.6]);
  });

  test('a row without a name is invalid when the name is read', () => {
    // Building the record succeeds; the getter is what throws. Code that handles such a row
    // without reading its name gets no error.
    expect(() => new PublicBusiness({ id: 'b1', category: 'otro' }).name).toThrow();
  });
});

describe('PublicBusiness state', () => {
  // A stored open_state wins over accepts_orders, so 'pausado' stays even when orders are off. A
  // null state counts as absent and is derived instead, and a null accepts_orders is not a
  // boolean, so flag falls back to true and the store reads as open.
  test.each([
    [{}, 'abierto', true],
    [{ accepts_orders: false }, 'no_disponible', false],
    [{ accepts_orders: null }, 'abierto', true],
    [{ accepts_orders: false, open_state: 'pausado' }, 'pausado', false],
    [{ open_state: 'cerrado' }, 'cerrado', false],
    [{ open_state: null, accepts_orders: true }, 'abierto', true],
  ])('%j reads %s', (row, state, open) => {
    expect(business(row).openState).toBe(state);
    expect(business(row).isOpen).toBe(open);
  });

  // Date.UTC counts months from 0, so 11 is December. The offset is applied, 10:30 at -05 being
  // 15:30 UTC, and microseconds are cut to milliseconds, .123456 to 123. Dates in words and bare
  // numbers give null.
  test.each([
    ['2026-12-19T15:30:00+00:00', Date.UTC(2026, 11, 19, 15, 30)],
    ['2026-12-19T15:30:00.123456Z', Date.UTC(2026, 11, 19, 15, 30, 0, 123)],
    ['2026-12-19 10:30:00-05', Date.UTC(2026, 11, 19, 15, 30)],
    ['mañana', null],
    ['December 19, 2026', null],
    ['', null],
    [1766158200000, null],
  ])('paused_until %j', (value, expected) => {
    // An invalid Date would yield NaN here, which differs from null, so unreadable text has to
    // produce no Date at all.
    expect(business({ paused_until: value }).pausedUntil?.getTime() ?? null).toBe(expected);
  });

  // The filter drops the exact word 'transferencia' until transfer_ready is true, so
  // 'transferencia_repartidor' stays without that flag. Stored order is kept.
  test.each([
    [{ accepted_payment_methods: ['efectivo', 'transferencia'] }, ['efectivo']],
    [{ accepted_payment_methods: ['efectivo', 'transferencia'], transfer_ready: false }, ['efectivo']],
    [{ accepted_payment_methods: ['transferencia', 'efectivo'], transfer_ready: true }, ['transferencia', 'efectivo']],
    [{ accepted_payment_methods: ['tarjeta', 'transferencia_repartidor'] }, ['tarjeta', 'transferencia_repartidor']],
    [{ accepted_payment_methods: null }, []],
  ])('payment methods of %j', (row, expected) => {
    expect(business(row).paymentMethods).toEqual(expected);
  });

  test('the record keeps its own copy of the row', () => {
    const row: Record<string, unknown> = { id: 'b1', category: 'otro', name: 'Antes' };
    const record = new PublicBusiness(row);
    // Writing to the caller's object after construction must not reach the record, because the
    // constructor spreads the row into a new object before freezing it.
    row.name = 'Después';
    expect(record.name).toBe('Antes');
    expect(Object.isFrozen(record.row)).toBe(true);
  });
});

describe('CatalogHit', () => {
  test('product and business hits read their members', () => {
    const product = new CatalogHit({ kind: 'producto', business_id: 'b1', business_name: 'Sol', item_name: 'Bolón', item_price: '3.25' });
    const business = new CatalogHit({ kind: 'negocio', business_id: 'b1', business_name: 'Sol', business_logo_url: 'l.webp' });
    expect([product.isProduct, product.itemName, product.itemPrice, product.itemImageUrl]).toEqual([true, 'Bolón', 3.25, null]);
    // On a business hit the missing item columns read as an empty name and a price of 0 instead of
    // throwing, so callers should check isProduct before using them.
    expect([business.isProduct, business.itemName, business.businessLogoUrl, business.itemPrice]).toEqual([false, '', 'l.webp', 0]);
  });

  test('a hit without its business is rejected', () => {
    // Unlike a nameless PublicBusiness, which fails on reading, this one already throws in its
    // constructor.
    expect(() => new CatalogHit({ kind: 'producto', business_name: 'Sol' })).toThrow();
  });
});
