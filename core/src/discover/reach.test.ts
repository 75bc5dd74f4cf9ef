/*
 * Checks which businesses may be offered for the current delivery address, which warning the
 * others get, and how lists are sorted and filtered. The rules read module-level state (coverage,
 * deliveryAddress, manualCityId and appLanguage), so a test first sets that state, then calls the
 * function with businesses placed at known distances. The fixtures are shared and the state is put
 * back after each test. Distances come from moving the latitude alone, which keeps the expected
 * kilometres easy to work out.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { CoverageSettings, deliveryAddress, coverage, manualCityId, SavedAddress, ServiceCity, geoPoint } from '../coverage';
import { appLanguage } from '../i18n';
import { PublicBusiness } from './public_business';
import { reachableBusinesses, reachOf, reachWarning } from './reach';
import {
  applyHomeFilters,
  featuredBusinesses,
  filterBusinessList,
  offeredCategories,
  openFirstThenNearest,
  type BusinessListFilter,
} from './business_lists';

// Manta: centre (-0.95, -80.72), zone 8 km, deliveries up to 6 km. Portoviejo lies ~30 km away.
const manta = new ServiceCity('man', 'Manta', 'Manabí', -0.95, -80.72, 8, 6);
const portoviejo = new ServiceCity('pvo', 'Portoviejo', 'Manabí', -1.05, -80.45, 8, 6);
// 0.01° of latitude is ~1.11 km.
const kmNorth = (km: number) => -0.95 + km / 111.19;

/**
 * The id doubles as the name, so the name searches below can be checked by id. Without overrides a
 * business sits at Manta's centre and is open, as no open_state is given.
 */
const business = (id: string, row: Record<string, unknown> = {}) =>
  new PublicBusiness({ id, category: 'restaurante', name: id, city_id: 'man', latitude: -0.95, longitude: -80.72, ...row });

const near = business('cerca');
/**
 * 7.34 km lies inside the 8 km zone but beyond the 6 km delivery limit, so this business is in the
 * right city and still too far. The second decimal shows the rounding to 7.3 in the warning.
 */
const far = business('lejos', { latitude: kmNorth(7.34) });
const elsewhere = business('otra', { city_id: 'pvo', latitude: -1.05, longitude: -80.45 });
/**
 * It keeps the coordinates of Manta's centre, so its exclusion can come from the missing city
 * alone and not from distance.
 */
const cityless = business('sin-ciudad', { city_id: null });
/**
 * The far business stands before the near one, so a result that had been sorted by distance would
 * not equal the expected order.
 */
const all = [far, near, elsewhere, cityless];

/**
 * With the default longitude an address lies due north or south of Manta's centre, and the
 * latitude alone sets the distance.
 */
const addressAt = (latitude: number, longitude = -80.72, label = 'Casa') =>
  new SavedAddress('a1', label, 'Calle 13', null, geoPoint(latitude, longitude));
/**
 * The second argument turns enforcement on; the tests for coverage that is switched off pass false
 * there.
 */
const enforce = (...cities: ServiceCity[]) => coverage.set(new CoverageSettings(cities, true, false));

// These stores outlive a test, so an address or language left behind would change the result of
// the next one.
afterEach(() => {
  deliveryAddress.set(null);
  coverage.set(CoverageSettings.notConfigured);
  manualCityId.set(null);
  appLanguage.set('es');
});

describe('reachableBusinesses', () => {
  test('with coverage failed nothing is offered, even though coverage is otherwise off', () => {
    coverage.set(CoverageSettings.failedValue);
    // The failed check comes before the active check in reachableBusinesses. With the two swapped,
    // a failed value that is not active would return the whole list.
    expect(reachableBusinesses(all)).toEqual([]);
  });

  test('coverage not enforced offers every business unchanged', () => {
    coverage.set(new CoverageSettings([manta], false, false));
    // This address is over 1,200 km from Manta, yet it changes nothing, because the function
    // returns before looking at the address when coverage is not active.
    deliveryAddress.set(addressAt(10));
    expect(reachableBusinesses(all)).toEqual(all);
  });

  test('an address outside every served city offers nothing', () => {
    enforce(manta, portoviejo);
    // Latitude 1.5 is about 270 km north of Manta and further still from Portoviejo, far outside
    // both 8 km zones.
    deliveryAddress.set(addressAt(1.5));
    expect(reachableBusinesses(all)).toEqual([]);
  });

  test('no delivery city yet (several cities, no choice) offers everything', () => {
    // Two cities with neither an address nor a manual choice leave the delivery city undecided.
    // The list then passes through whole, including the business without a city.
    enforce(manta, portoviejo);
    expect(reachableBusinesses(all)).toEqual(all);
  });

  test('a city known but no address point: its businesses, as noDestination', () => {
    enforce(manta, portoviejo);
    manualCityId.set('man');
    // isReachable accepts noDestination, so with no point to measure from the 7.34 km business
    // stays. The other city's business and the cityless one are still dropped.
    expect(reachableBusinesses(all)).toEqual([far, near]);
    expect(reachOf(near)).toEqual({ reach: 'noDestination' });
  });

  test('with an address only the businesses within the delivery limit remain, in order', () => {
    enforce(manta, portoviejo);
    deliveryAddress.set(addressAt(-0.95));
    // Measured from Manta's centre, near is at 0 km and far at 7.34 km, over the limit of 6. The
    // lines below check that each dropped business has its own reason.
    expect(reachableBusinesses(all)).toEqual([near]);
    expect(reachOf(far).reach).toBe('tooFar');
    expect(reachOf(elsewhere).reach).toBe('otherCity');
    expect(reachOf(cityless).reach).toBe('noCity');
  });
});

describe('reachWarning', () => {
  // The decimal mark follows the language, so the same 7.34 km reads 7,3 in Spanish and 7.3 in
  // English. The limit is formatted without decimals.
  test.each([
    ['es', '7,3'],
    ['en', '7.3'],
  ] as const)('too far in %s', (language, distance) => {
    appLanguage.set(language);
    enforce(manta);
    deliveryAddress.set(addressAt(-0.95));
    const expected =
      language === 'es'
        ? `Este local queda a ${distance} km de Casa y en Manta entregamos hasta 6 km.`
        : `This store is ${distance} km from Casa and in Manta we deliver up to 6 km.`;
    expect(reachWarning(far)).toBe(expected);
  });

  test('an address without a label is called "tu dirección"', () => {
    enforce(manta);
    // The label is chosen with || rather than ??, so a blank label also gives way to the general
    // wording.
    deliveryAddress.set(addressAt(-0.95, -80.72, ''));
    expect(reachWarning(far)).toBe('Este local queda a 7,3 km de tu dirección y en Manta entregamos hasta 6 km.');
  });

  test.each([
    ['another city', elsewhere],
    ['no city', cityless],
  ])('%s gets the city warning', (_, subject) => {
    enforce(manta, portoviejo);
    deliveryAddress.set(addressAt(-0.95));
    // Both reasons end in the last return of reachWarning. The city named is the one being
    // delivered to, Manta, and not the city of the business.
    expect(reachWarning(subject)).toBe('Este local no entrega en Manta. Elige una dirección de su ciudad para pedir.');
  });

  test('an address out of coverage gets the address warning for every business', () => {
    enforce(manta);
    deliveryAddress.set(addressAt(1.5));
    // The address is checked before the business's own reach, so even a store at the centre of a
    // served city gets this sentence.
    expect(reachWarning(near)).toBe('Todavía no entregamos en tu dirección. Elige otra para pedir aquí.');
  });

  test('no warning when reachable, with coverage off, or without a delivery city', () => {
    enforce(manta);
    deliveryAddress.set(addressAt(-0.95));
    expect(reachWarning(near)).toBeNull();
    manualCityId.set(null);
    deliveryAddress.set(null);
    enforce(manta, portoviejo);
    // Without a delivery city the function returns null before it calls reachOf, so a business of
    // any city passes.
    expect(reachWarning(elsewhere)).toBeNull();
    coverage.set(new CoverageSettings([manta], false, false));
    deliveryAddress.set(addressAt(1.5));
    expect(reachWarning(near)).toBeNull();
  });
});

describe('list rules', () => {
  test('open first, then nearest; unknown distances last, ties keep their order', () => {
    enforce(manta);
    deliveryAddress.set(addressAt(-0.95));
    // At 0 km it would lead a list sorted by distance alone; its last place shows that being open
    // counts first.
    const closedNear = business('cerrado-cerca', { open_state: 'cerrado' });
    const open2km = business('a2', { latitude: kmNorth(2) });
    const open1km = business('a1', { latitude: kmNorth(1) });
    const sorted = openFirstThenNearest([closedNear, open2km, near, open1km]);
    expect(sorted.map((b) => b.id)).toEqual(['cerca', 'a1', 'a2', 'cerrado-cerca']);

    deliveryAddress.set(null);
    manualCityId.set('man');
    // Without an address point no distance is known, so a2 stays before a1 as given, although it
    // is the more distant. The closed store still goes last.
    expect(openFirstThenNearest([closedNear, open2km, open1km]).map((b) => b.id)).toEqual(['a2', 'a1', 'cerrado-cerca']);
  });

  // Several filters must all hold, so 'top' with 'nuevos' leaves nothing. 'cerrado' lists
  // transfers but lacks transfer_ready, so paymentMethods drops them and the transfer filter
  // passes it over. It still counts as new, since being closed has no part in that filter.
  test.each([
    [['abiertos'], ['nuevo']],
    [['top'], ['estrella']],
    [['nuevos'], ['nuevo', 'cerrado']],
    [['transferencia'], ['estrella']],
    [['top', 'nuevos'], []],
    [[], ['nuevo', 'estrella', 'cerrado']],
  ] as const)('home filters %j', (filters, expected) => {
    const list = [
      business('nuevo'),
      business('estrella', { open_state: 'pausado', review_count: 3, rating: 4.5, transfer_ready: true, accepted_payment_methods: ['transferencia'] }),
      business('cerrado', { open_state: 'cerrado', accepted_payment_methods: ['transferencia'] }),
    ];
    expect(applyHomeFilters(list, new Set(filters)).map((b) => b.id)).toEqual(expected);
  });

  test('featured: businesses of the month or featured ids, in business order, ten at most', () => {
    // Even indexes are businesses of the month, seven of the 14. Adding b1 by id gives eight, in
    // list order; naming all 14 ids shows the cut at ten.
    const list = Array.from({ length: 14 }, (_, i) => business(`b${i}`, { is_business_of_month: i % 2 === 0 }));
    expect(featuredBusinesses(list, new Set(['b1'])).map((b) => b.id)).toEqual(['b0', 'b1', 'b2', 'b4', 'b6', 'b8', 'b10', 'b12']);
    expect(featuredBusinesses(list, new Set(list.map((b) => b.id)))).toHaveLength(10);
  });

  test('business list narrowing by favourites, category and a name without case or accents', () => {
    const list = [
      business('Pizza Sol', { category: 'pizzeria' }),
      business('pizzería luna', { category: 'pizzeria' }),
      business('Café Mar', { category: 'cafeteria' }),
    ];
    const base: BusinessListFilter = { onlyFavorites: false, favorites: new Set(['Café Mar']), category: null, query: '' };
    // Each call overlays its own fields on the neutral base filter, so a case differs from an
    // unfiltered list just in what it names.
    const ids = (filter: Partial<BusinessListFilter>) =>
      filterBusinessList(list, { ...base, ...filter }).map((b) => b.id);
    expect(ids({ query: 'PIZZ' })).toEqual(['Pizza Sol', 'pizzería luna']);
    // 'Pizza Sol' has the category pizzeria but is not found, so the search looks at the name and
    // not at the category code.
    expect(ids({ query: 'pizzeria' })).toEqual(['pizzería luna']);
    expect(ids({ query: 'cafe' })).toEqual(['Café Mar']);
    expect(ids({ query: 'PIZZERÍA' })).toEqual(['pizzería luna']);
    expect(ids({ category: 'cafeteria' })).toEqual(['Café Mar']);
    expect(ids({ onlyFavorites: true })).toEqual(['Café Mar']);
    // The favourite and the name must both match: 'Café Mar' is the one favourite, and the pizza
    // place is not among them.
    expect(ids({ onlyFavorites: true, query: 'pizza' })).toEqual([]);
  });

  test('category chips: those some loaded business belongs to, in category order', () => {
    const categories = [{ code: 'chifa' }, { code: 'pizzeria' }, { code: 'restaurante' }];
    // The businesses come as restaurante, then pizzeria, while the result follows the category
    // list. 'chifa' drops out because no business has it.
    expect(offeredCategories(categories, [near, business('p', { category: 'pizzeria' })])).toEqual([
      { code: 'pizzeria' },
      { code: 'restaurante' },
    ]);
  });
});
