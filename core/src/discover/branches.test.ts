/*
 * Follows a branch answer from raw values to what the customer sees: BranchAssignment parses it,
 * applyBranchMenu lays its overrides over the menu sections, and branchBusiness merges its
 * identity and location into the brand's record. The fixtures are shared between tests, so several
 * checks also confirm that the inputs stay unchanged.
 */
import { describe, expect, test } from 'vitest';
import { MenuProduct, MenuSection } from '../menu/menu_records';
import { BranchAssignment } from './branch_assignment';
import { applyBranchMenu, branchBusiness } from './branches';
import { PublicBusiness } from './public_business';

const product = (id: string, price: number, available = true) =>
  new MenuProduct(id, 'c1', `Plato ${id}`, null, null, price, available);

const sections = [
  new MenuSection('c1', 'Platos', [product('p1', 3), product('p2', 4), product('p3', 5, false)], 'Del día', 'x.webp'),
];

/**
 * Extra values are spread last, so a test can add location columns or replace the default branch
 * id and name.
 */
const assigned = (overrides: unknown, extra: Record<string, unknown> = {}) =>
  new BranchAssignment({ branch_id: 'br1', branch_name: 'Centro', overrides, ...extra });

describe('BranchAssignment', () => {
  // Closed means an address is known but no branch id came back. The flag must be the boolean
  // true; the text 'true' counts as no address.
  test.each([
    [{ has_address: true }, true],
    [{ has_address: true, branch_id: 'br1' }, false],
    [{ has_address: false }, false],
    [{ has_address: 'true' }, false],
    [{}, false],
  ])('%j closedNow is %s', (values, closed) => {
    expect(new BranchAssignment(values).closedNow).toBe(closed);
  });

  test('distance is none when absent and read leniently otherwise', () => {
    expect(new BranchAssignment({}).distanceKm).toBeNull();
    expect(new BranchAssignment({ distance_km: '2.5' }).distanceKm).toBe(2.5);
  });

  // Availability is lost only on a literal false, so null and the text 'false' leave the item
  // available. A price of null means no override, whereas unreadable text such as 'gratis' becomes
  // the number 0.
  test.each([
    [{ menu_item_id: 'p1', available: null }, { available: true, price: null }],
    [{ menu_item_id: 'p1', available: false }, { available: false, price: null }],
    [{ menu_item_id: 'p1', available: 'false' }, { available: true, price: null }],
    [{ menu_item_id: 'p1', price: '2.50' }, { available: true, price: 2.5 }],
    [{ menu_item_id: 'p1', price: 'gratis' }, { available: true, price: 0 }],
    [{ menu_item_id: 'p1', price: 1.75 }, { available: true, price: 1.75 }],
  ])('override %j reads %j', (element, expected) => {
    expect(assigned([element]).overrides.get('p1')).toEqual(expected);
  });

  // Overrides are keyed by menu item id, so with duplicates the last element in the list wins.
  test('a later override of the same item replaces the earlier one', () => {
    const overrides = assigned([
      { menu_item_id: 'p1', price: 1 },
      { menu_item_id: 'p1', price: 2 },
    ]).overrides;
    expect([...overrides.entries()]).toEqual([['p1', { available: true, price: 2 }]]);
  });

  // Parsing happens in the constructor, so a malformed list fails there and not later, when the
  // menu is built.
  test('an override without a menu item id rejects the answer', () => {
    expect(() => assigned([{ price: 1 }])).toThrow();
    expect(() => assigned('p1')).toThrow();
  });
});

describe('applyBranchMenu', () => {
  test('without overrides the same sections come back', () => {
    // toBe checks identity: with no assignment or an empty override map, the original array itself
    // is returned.
    expect(applyBranchMenu(sections, null)).toBe(sections);
    expect(applyBranchMenu(sections, assigned(null))).toBe(sections);
  });

  test('prices and availability follow the branch, and an unavailable product stays so', () => {
    const [section] = applyBranchMenu(
      sections,
      assigned([
        { menu_item_id: 'p1', price: '2.50' },
        { menu_item_id: 'p2', available: false },
        { menu_item_id: 'p3', available: true, price: 9 },
      ]),
    );
    // Availability is an AND of menu and branch: p3 is off in the menu, so the branch's true
    // cannot switch it on, though its price still moves from 5 to 9. p2 has no override price and
    // keeps 4.
    expect(section.products.map((p) => [p.id, p.price, p.available])).toEqual([
      ['p1', 2.5, true],
      ['p2', 4, false],
      ['p3', 9, false],
    ]);
    expect([section.id, section.name, section.description, section.imageUrl]).toEqual(['c1', 'Platos', 'Del día', 'x.webp']);
    // The source section keeps its price of 3, because changed products are copies.
    expect(sections[0].products[0].price).toBe(3);
  });

  test('products without an override are the same objects', () => {
    const [section] = applyBranchMenu(sections, assigned([{ menu_item_id: 'p1', price: 1 }]));
    expect(section.products[1]).toBe(sections[0].products[1]);
  });
});

describe('branchBusiness', () => {
  const brand = new PublicBusiness({
    id: 'brand',
    category: 'pizzeria',
    name: 'Pizza Sol',
    brand_id: 'marca',
    address: 'Av. Principal',
    latitude: -0.95,
    longitude: '-80.7',
    is_managed: true,
    accepted_payment_methods: ['efectivo'],
  });

  test('takes the branch id, name and location, and keeps the rest of the brand', () => {
    const branch = branchBusiness(
      brand,
      assigned(null, { address: 'Calle 13', latitude: -0.96, longitude: '-80.71' }),
    );
    // The name joins brand and branch, and the text longitude is converted to a number.
    expect([branch.id, branch.name, branch.address, branch.latitude, branch.longitude]).toEqual([
      'br1',
      'Pizza Sol · Centro',
      'Calle 13',
      -0.96,
      -80.71,
    ]);
    // These columns come from the brand's row, which is spread first and then overwritten only
    // where the branch differs.
    expect([branch.brandId, branch.managed, branch.paymentMethods, branch.category]).toEqual([
      'marca',
      true,
      ['efectivo'],
      'pizzeria',
    ]);
    expect(brand.id).toBe('brand');
  });

  // A null latitude and an absent longitude both fall back, each on its own, to the brand's row.
  test('without branch location the brand location is used', () => {
    const branch = branchBusiness(brand, assigned(null, { latitude: null }));
    expect([branch.address, branch.latitude, branch.longitude]).toEqual(['Av. Principal', -0.95, -80.7]);
  });

  test('an assignment without a branch cannot become a business', () => {
    // The assignment has no branch id, so the merge throws before any record is built.
    expect(() => branchBusiness(brand, new BranchAssignment({ has_address: true }))).toThrow();
  });
});
