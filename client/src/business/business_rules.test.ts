/*
 * Checks the rules behind the business screens as plain functions, without rendering anything.
 * Small builders make a product, a business and a profile with working defaults, and each case
 * overrides just what it is about. The cases run from what may be ordered and which notices
 * appear, through menu scrolling and search, to the store card, spoken labels, picture addresses
 * and review paging. Many expectations are exact Spanish texts, so a change of wording or number
 * format fails here too.
 */
import { describe, expect, it } from 'vitest';
import { BusinessProfile, StoreHours } from '@zumbra/core/business_profile/index';
import { BranchAssignment, PublicBusiness } from '@zumbra/core/discover/index';
import { MenuProduct, MenuSection } from '@zumbra/core/menu/index';
import { PublicReview } from '@zumbra/core/business_profile/index';
import { mergeReviews } from '../state/reviews';
import { backendPicture } from '../ui/pictures';
import { drawnProducts, jumpOffset, menuMatches, pinnedExtent, resultsHeading, showsChips, storeStateCard, tabLabels, trackedSection } from './profile_rules';
import { canAdd, cartBarEnabled, identityBadges, orderingBusiness, screenNotices } from './screen_rules';
import { tileLabel } from '../ui/tile_label';

/**
 * Everything built here costs 2 and is available unless the fourth argument says otherwise.
 */
const product = (id: string, name: string, description: string | null = null, available = true) =>
  new MenuProduct(id, 'c', name, description, null, 2, available);
/**
 * The extra fields are spread last, so they replace the defaults; without them the business is
 * open and belongs to a brand.
 */
const brand = (extra: Record<string, unknown> = {}) =>
  new PublicBusiness({ id: 'brand', name: 'Pollos', category: 'asadero_parrilla', open_state: 'abierto', brand_id: 'b', address: 'Centro', ...extra });
/**
 * The lists are empty and the review count is 0, so a count in a label must come from the extra
 * fields.
 */
const profile = (extra: Record<string, unknown> = {}) =>
  new BusinessProfile({ row: { id: 'brand', name: 'Pollos', review_count: 0, ...extra }, categoryLabel: 'Asadero', hours: [], specialDates: [], gallery: [], attributes: [] });

describe('what the business screen allows', () => {
  // The one state in which both adding and the cart bar are allowed; the rows below each spoil one
  // thing about it.
  const ready = { loading: false, error: null, profile: profile(), assignment: null };
  // Adding looks at the state, the business and the product, while the cart bar looks at the state
  // alone. That is why a closed store blocks "+" but leaves the bar usable, whereas loading, an
  // error, a missing profile or an assignment without a branch turns both off.
  it.each([
    ['ready and open', ready, brand(), true, true],
    ['still loading', { ...ready, loading: true }, brand(), false, false],
    ['after a failed load', { ...ready, error: new Error('x') }, brand(), false, false],
    ['without profile', { ...ready, profile: null }, brand(), false, false],
    ['closed', ready, brand({ open_state: 'cerrado' }), false, true],
    ['no branch open', { ...ready, assignment: new BranchAssignment({ has_address: true, branch_id: null }) }, brand(), false, false],
  ])('%s: "+" %s, cart bar %s', (_, state, current, add, bar) => {
    expect(canAdd(state, current, product('p', 'Cuarto'))).toBe(add);
    expect(cartBarEnabled(state)).toBe(bar);
  });

  it('never adds a sold-out product', () => {
    expect(canAdd(ready, brand(), product('p', 'Entero', null, false))).toBe(false);
  });

  // The order goes to the branch's id, not the brand's. With no assignment the business itself is
  // the target.
  it('orders from the serving branch of a brand, named brand · branch', () => {
    const assignment = new BranchAssignment({ branch_id: 'branch-19', branch_name: 'Las Palmas', has_address: true });
    const target = orderingBusiness(brand(), assignment);
    expect([target.id, target.name]).toEqual(['branch-19', 'Pollos · Las Palmas']);
    expect(orderingBusiness(brand(), null).id).toBe('brand');
  });
});

describe('business notices and badges', () => {
  const state = (assignment: BranchAssignment | null, loading = false) => ({ loading, error: null, profile: profile(), assignment });
  // The distance is rounded to one decimal with a comma, so 1.26 reads "1,3 km", and the phrase is
  // dropped when no distance is known. With a null branch, has_address decides between "closed"
  // and asking for an address. Comparing the full array also proves that no other notice appears.
  it.each([
    [new BranchAssignment({ branch_id: 'x', branch_name: 'Centro', distance_km: 1.26, has_address: true }), 'Te atiende la sucursal Centro', 'Es la sucursal abierta más cercana a tu dirección, a 1,3 km.'],
    [new BranchAssignment({ branch_id: 'x', branch_name: 'Centro', has_address: true }), 'Te atiende la sucursal Centro', 'Es la sucursal abierta más cercana a tu dirección.'],
    [new BranchAssignment({ branch_id: null, has_address: true }), 'Cerrado por ahora', 'Ninguna sucursal abierta llega a tu dirección en este momento.'],
    [new BranchAssignment({ branch_id: null, has_address: false }), 'Elige tu dirección', 'Así sabemos qué sucursal te atiende.'],
  ])('branch notice for %j', (assignment, title, text) => {
    expect(screenNotices(state(assignment), brand(), null, null)).toEqual([{ kind: 'branch', title, text }]);
  });

  // The assignment does name a branch, so its notice is missing only because loading is true.
  it('puts managed, error and reach notices first, in that order, and no branch notice while loading', () => {
    const kinds = screenNotices(state(new BranchAssignment({ branch_id: 'x', branch_name: 'C' }), true), brand({ is_managed: true }), 'Sin conexión', 'Lejos').map((n) => n.kind);
    expect(kinds).toEqual(['managed', 'error', 'reach']);
  });

  // A business without reviews gets the "new" badge in place of a rating. The counts switch
  // between singular and plural ("1 reseña", "12 reseñas"), and 4.26 is shown as "4,3".
  it.each([
    [{ review_count: 0 }, ['Nuevo en Zumbra']],
    [{ review_count: 1, rating: 5, years_on_zumbra: 1 }, ['★ 5,0 · 1 reseña', '1 año en Zumbra']],
    [{ review_count: 12, rating: 4.26, years_on_zumbra: 3, is_business_of_month: true, is_managed: true }, ['★ 4,3 · 12 reseñas', '3 años en Zumbra', 'Negocio del mes', 'Pedido gestionado por Zumbra']],
  ])('badges of %j', (row, labels) => expect(identityBadges(brand(row)).map((b) => b.label)).toEqual(labels));
});

describe('profile view rules', () => {
  const two = [new MenuSection('a', 'Platos', [product('1', 'Encocado', 'Con coco')]), new MenuSection('b', 'Bebidas', [product('2', 'Jugo de coco'), product('3', 'Agua')])];

  it('shows chips only on the menu tab, with several sections and no search; the pinned bar grows by 56', () => {
    expect([showsChips('menu', two, ''), showsChips('menu', two.slice(0, 1), ''), showsChips('menu', two, 'x'), showsChips('info', two, '')]).toEqual([true, false, false, false]);
    // The full extents are 108 without chips and 164 with them; taking 56 off each leaves 52 and
    // 108.
    expect([pinnedExtent(0, false) - 56, pinnedExtent(0, true) - 56]).toEqual([52, 108]);
  });

  // A top equal to the threshold counts as passed, so with 188 the third section (index 2) is
  // tracked and the one at 600 is not. Sections with no measured top fall back to the first. A
  // jump leaves 8 pixels under the pinned bar: 1200 - 164 - 8 = 1028. It is capped at the last
  // argument (900) and never goes below 0, as 100 - 164 - 8 would.
  it('follows the last section whose top passed the threshold, and clamps a jump to the page', () => {
    expect(trackedSection([null, null], 188)).toBe(0);
    expect(trackedSection([-400, 120, 188, 600], 188)).toBe(2);
    expect(jumpOffset(1200, 164, 5000)).toBe(1028);
    expect(jumpOffset(1200, 164, 900)).toBe(900);
    expect(jumpOffset(100, 164, 900)).toBe(0);
  });

  // The limit is spent section by section. With sections of 3, 2 and 4 products, a limit of 4
  // takes 3 from the first, 1 from the second and none from the third.
  it('draws the first products of the menu first, in section order, and all of them after', () => {
    const sections = [3, 2, 4].map((count, i) => new MenuSection(`s${i}`, `S${i}`, Array.from({ length: count }, (_, j) => product(`${i}-${j}`, `P${j}`))));
    expect(drawnProducts(sections, 4)).toEqual([3, 1, 0]);
    expect(drawnProducts(sections, 2)).toEqual([2, 0, 0]);
    expect(drawnProducts(sections, Infinity)).toEqual([3, 2, 4]);
  });

  // The query is trimmed and lowercased before matching. "Encocado" does not contain "coco", so it
  // is found through its description, and "Jugo de coco" through its name. The heading trims the
  // query as well.
  it('searches names and descriptions in lower case, in section order', () => {
    expect(menuMatches(two, '  COCO ').map((p) => p.name)).toEqual(['Encocado', 'Jugo de coco']);
    expect([resultsHeading(' té ', 0), resultsHeading('x', 1), resultsHeading('x', 2)]).toEqual(['No encontramos “té”', '1 resultado', '2 resultados']);
  });

  // A profile that has not arrived gives the bare labels, without a count.
  it('counts visible photos and reviews in the tab labels', () => {
    expect(tabLabels('Menú', null)).toMatchObject({ photos: 'Fotos', reviews: 'Reseñas' });
    expect(tabLabels('Menú', profile({ review_count: 3 })).reviews).toBe('Reseñas · 3');
  });

  // A Sunday in local time (month 11 is December), passed in so that "Hoy" does not depend on the
  // day the tests run.
  const sunday = new Date(2026, 11, 20, 10);
  // Day 1 is Monday, so Sunday has no entry and counts as closed. Hours made up only of closed
  // days still list the week, but the text says that no hours are published. Outside "cerrado" the
  // week is left out even when hours exist.
  it.each([
    ['cerrado', [], 'Este local todavía no publica su horario. Vuelve a mirar más tarde.', null],
    ['cerrado', [new StoreHours(1, null, null, true)], 'Este local todavía no publica su horario. Vuelve a mirar más tarde.', 'Hoy Cerrado|Lunes Cerrado'],
    ['cerrado', [new StoreHours(1, '09:00:00', '17:00:00', false)], 'Este local está fuera de su horario. Mira cuándo vuelve a abrir.', 'Hoy Cerrado|Lunes 09:00 a 17:00'],
    ['no_disponible', [new StoreHours(1, '09:00:00', '17:00:00', false)], 'Este local no está recibiendo pedidos en este momento.', null],
  ])('store card for %s with %j', (state, hours, text, firstDays) => {
    const card = storeStateCard(state, null, hours, sunday);
    expect(card.text).toBe(text);
    // Two days are enough to show that the list starts today and goes on with tomorrow; the length
    // check covers the rest of the week.
    expect(card.days ? card.days.slice(0, 2).map((d) => `${d.name} ${d.hours}`).join('|') : null).toBe(firstDays);
    if (card.days) expect(card.days).toHaveLength(7);
  });
});

describe('small texts', () => {
  // Null parts and empty badge lists are skipped without leaving a stray comma, and the state
  // title comes last.
  it('the spoken tile label says what the tile shows, name first', () => {
    const base = { name: 'Fogón', rating: null, category: 'Parrilla', payment: 'Efectivo', badges: [], stateTitle: null };
    expect(tileLabel(base)).toBe('Fogón, Parrilla, Efectivo');
    expect(tileLabel({ ...base, rating: '4,5', badges: ['Nuevo', 'Negocio del mes'], stateTitle: 'Pausado por un momento' }))
      .toBe('Fogón, 4,5, Parrilla, Efectivo, Nuevo, Negocio del mes, Pausado por un momento');
  });

  // The base address ends in a slash and the path starts with one, yet the result has a single
  // slash between them. An address starting with "//" already names its host, so it is left as it
  // is. Blank and null both mean no picture.
  it.each([
    ['/storage/v1/object/public/a.webp', 'https://api.test/storage/v1/object/public/a.webp'],
    ['https://cdn.test/a.webp', 'https://cdn.test/a.webp'],
    ['//cdn.test/a.webp', '//cdn.test/a.webp'],
    ['  ', null],
    [null, null],
  ])('picture %j resolves to %j', (address, resolved) => expect(backendPicture(address, 'https://api.test/')).toBe(resolved));

  // Reviews are matched by id, and the ones already held keep their place ahead of the new ones.
  it('a next page repeating a held review does not duplicate it', () => {
    const review = (id: string) => new PublicReview(id, 5, null, 'Ana', new Date());
    expect(mergeReviews([review('1'), review('2')], [review('2'), review('3')]).map((r) => r.id)).toEqual(['1', '2', '3']);
  });
});
