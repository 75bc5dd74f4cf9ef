/*
 * Runs the app's own loaders from core against the seeded database and checks the objects they
 * build. A signed-in client is installed in ZumbraBackend once, after which the loaders are called
 * with ids or loaded objects and no client. The delivery address and the customer's pinned clock
 * are shared state that decides which branch serves, so both are reset after each test. The branch
 * tests follow one path: load the brand, get its assignment for the address and time, then apply
 * that assignment to the brand's menu and to the brand itself.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pinClock, signedInUser } from '../../devstack/test/clients';
import { ZumbraBackend } from '../../core/src/backend';
import { deliveryAddress, geoPoint, SavedAddress } from '../../core/src/coverage';
import { applyBranchMenu, branchBusiness, loadBranchAssignment, loadPublicBusiness, PublicBusiness } from '../../core/src/discover';
import { loadMenu, type MenuSection } from '../../core/src/menu';
import { BUSINESS_UNAVAILABLE, dateKey, loadBusinessProfile, loadPublicReviews } from '../../core/src/business_profile';

const COSTENITA = 'b0000000-0000-4000-8000-000000000001';
const BURGER = 'b0000000-0000-4000-8000-000000000010';
const BRAND_LISTING = 'b0000000-0000-4000-8000-000000000011';
const BRANCH_CENTRO = 'b0000000-0000-4000-8000-000000000018';
const BRANCH_PALMAS = 'b0000000-0000-4000-8000-000000000019';
/** The Las Palmas branch's own doorstep. */
const PALMAS_POINT = geoPoint(0.9835, -79.6538);

let customerId: string;

beforeAll(async () => {
  const customer = await signedInUser({ full_name: 'Prueba Locales', role: 'cliente', lang: 'es', terms_accepted: true });
  customerId = customer.userId;
  // Has to run before the first loader call, since the loaders are never handed a client.
  ZumbraBackend.install(customer.supabase, customer.userId);
});

afterEach(async () => {
  // The address is held outside the tests, so one left behind would give the next test a branch
  // when it expects none.
  deliveryAddress.set(null);
  await pinClock(customerId, null);
});

const productsOf = (sections: readonly MenuSection[]) => sections.flatMap((section) => section.products);
/**
 * Throws with the dish's name, so a renamed seed dish is reported as such and not as a property
 * read on undefined.
 */
const productNamed = (sections: readonly MenuSection[], name: string) => {
  const product = productsOf(sections).find((p) => p.name === name);
  if (!product) throw new Error(`no product ${name}`);
  return product;
};

describe('loadPublicBusiness', () => {
  it('reads a listed business with its derived properties', async () => {
    const business = await loadPublicBusiness(COSTENITA);
    expect(business).toBeInstanceOf(PublicBusiness);
    expect(business!.name).toBe('Encebollados La Costeñita');
    expect(business!.reviewCount).toBe(4);
    expect(business!.businessOfMonth).toBe(true);
    expect(business!.paymentMethods).toEqual(['efectivo', 'transferencia', 'tarjeta']);
    expect(business!.cityId).toBe('c1000000-0000-4000-8000-000000000001');
    // The clock is not pinned here, so the state depends on when the test runs. Either answer is
    // fine, but a pause or switched-off orders would fail.
    expect(['abierto', 'cerrado']).toContain(business!.openState);
  });

  it('a branch id opens its brand listing', async () => {
    const business = await loadPublicBusiness(BRANCH_CENTRO);
    // The id that comes back differs from the one asked for, so callers should go on with
    // business.id.
    expect(business?.id).toBe(BRAND_LISTING);
    expect(business?.brandId).toBe('b7a00000-0000-4000-8000-000000000001');
    expect(business?.branchCount).toBe(2);
  });

  it('an unknown id gives none; a malformed one is a backend failure for the caller', async () => {
    await expect(loadPublicBusiness(randomUUID())).resolves.toBeNull();
    // 22P02 is PostgreSQL's code for text that cannot be read as the column's type, here a UUID.
    // An unknown but well-formed id is an ordinary null instead.
    await expect(loadPublicBusiness('no-es-un-id')).rejects.toMatchObject({ code: '22P02' });
  });
});

describe('loadBranchAssignment and the branch menu', () => {
  it('a business outside any brand needs no call', async () => {
    // Null means that branches do not apply. That differs from the next test, where an assignment
    // exists but its id is null.
    expect(await loadBranchAssignment((await loadPublicBusiness(COSTENITA))!)).toBeNull();
  });

  it('without an address no branch is chosen and the brand is not closed', async () => {
    const assignment = await loadBranchAssignment((await loadPublicBusiness(BRAND_LISTING))!);
    expect([assignment?.id, assignment?.hasAddress, assignment?.closedNow]).toEqual([null, false, false]);
  });

  // Seeded hours: Las Palmas 06:00 to 01:00 from Sunday to Thursday, Centro around the clock but 08:00 to 23:00 on Sundays.
  it.each([
    ['Tuesday 10:00', '2027-03-02T15:00:00Z', BRANCH_PALMAS],
    ['Tuesday 03:00', '2027-03-02T08:00:00Z', BRANCH_CENTRO],
    ['Sunday 05:00', '2027-02-28T10:00:00Z', null],
  ])('with an address on %s in Ecuador, the nearest open branch serves with its own prices', async (_when, at, expected) => {
    // The time is pinned and the address set before the assignment is loaded, because the choice
    // of branch depends on both.
    await pinClock(customerId, at);
    deliveryAddress.set(new SavedAddress('a1', 'Casa', 'Av. Kennedy', null, PALMAS_POINT));
    const brand = (await loadPublicBusiness(BRAND_LISTING))!;
    const assignment = (await loadBranchAssignment(brand))!;
    expect(assignment.hasAddress).toBe(true);
    expect(assignment.id).toBe(expected);
    // closedNow is true here just when an address is known and no branch serves it. Without an
    // address it stays false, as tested above.
    expect(assignment.closedNow).toBe(expected === null);

    const menu = await loadMenu(BRAND_LISTING);
    const branchMenu = applyBranchMenu(menu, assignment);
    const row = (name: string) => {
      const product = productNamed(branchMenu, name);
      return [product.price, product.available];
    };
    // Overrides change single fields: Cuarto de pollo has the branch's price of 4.75, while Pollo
    // entero keeps 15 and is switched off. Medio pollo costs 8 here and 7.5 at Centro.
    if (expected === BRANCH_PALMAS) {
      expect(assignment.name).toBe('Las Palmas');
      expect([row('Cuarto de pollo'), row('Pollo entero'), row('Medio pollo')]).toEqual([
        [4.75, true],
        [15, false],
        [8, true],
      ]);
    } else if (expected === BRANCH_CENTRO) {
      expect([row('Medio pollo'), row('Pollo entero')]).toEqual([
        [7.5, true],
        [15, true],
      ]);
    } else {
      // toBe compares identity: with no branch to apply, the same menu object is handed back and
      // not a copy.
      expect(branchMenu).toBe(menu);
    }
    // A branch view is built only when a branch was assigned. It takes the branch's id and a name
    // starting with the brand's, and keeps the brand's payment methods.
    if (expected !== null) {
      const branch = branchBusiness(brand, assignment);
      expect([branch.id, branch.name.startsWith('Pollos Brasa Dorada · '), branch.paymentMethods]).toEqual([
        expected,
        true,
        brand.paymentMethods,
      ]);
    }
  });
});

describe('loadMenu', () => {
  it('arranges sections, items and options as the business listed them', async () => {
    const sections = await loadMenu(COSTENITA);
    expect(sections.map((s) => s.name)).toEqual(['Encebollados', 'Platos de la casa', 'Bebidas']);
    expect(sections[0].description).toBe('Con albacora fresca, yuca y cebolla curtida.');
    expect(sections[0].products.map((p) => p.name)).toEqual([
      'Encebollado de albacora',
      'Encebollado mixto',
      'Encebollado de camarón',
    ]);
    const albacora = sections[0].products[0];
    expect([albacora.price, albacora.hasOptions]).toEqual([3.5, true]);
    // maxSelections is null both for the single choice and for Extras, a multiple choice, so null
    // alone does not tell the two apart; single does.
    expect(albacora.groups.map((g) => [g.name, g.single, g.isRequired, g.maxSelections])).toEqual([
      ['Tamaño', true, true, null],
      ['Acompañantes', false, false, 2],
      ['Extras', false, false, null],
    ]);
    // Familiar is unavailable but still present, so a menu can show it as sold out.
    expect(albacora.groups[0].options.map((o) => [o.name, o.priceDelta, o.available])).toEqual([
      ['Normal', 0, true],
      ['Grande', 1.25, true],
      ['Familiar', 4, false],
    ]);
    // An unavailable dish also stays in its section, unlike a withdrawn one, which the next test
    // expects to be missing.
    expect(productNamed(sections, 'Encebollado de camarón').available).toBe(false);
  });

  it('an item outside every section goes last; withdrawn items are left out', async () => {
    const sections = await loadMenu(BURGER);
    const last = sections[sections.length - 1];
    // The closing section is recognised by its null id, so code that keys sections by id has to
    // allow for null.
    expect([last.id, last.name, last.products.map((p) => p.name)]).toEqual([null, 'Más productos', ['Alitas BBQ (6 u.)']]);
    expect(productsOf(sections).some((p) => p.name === 'Hamburguesa vegana')).toBe(false);
  });
});

describe('loadBusinessProfile and loadPublicReviews', () => {
  it('gathers label, hours, upcoming dates, visible photos and active attributes', async () => {
    const profile = await loadBusinessProfile(COSTENITA);
    expect([profile.id, profile.name, profile.city, profile.categoryLabel]).toEqual([
      COSTENITA,
      'Encebollados La Costeñita',
      'Esmeraldas',
      'Comida típica',
    ]);
    expect(profile.hours).toHaveLength(7);
    // Day 5 is open around the clock and gets a phrase in place of times. Day 1 closes after
    // midnight, and its label shows 01:00 without further mention of the next day.
    expect(profile.hoursFor(5)?.label).toBe('Abierto las 24 horas');
    expect(profile.hoursFor(1)?.label).toBe('06:00 a 01:00');
    const today = dateKey(new Date());
    expect(profile.specialDates.map((d) => d.label)).toEqual(['Vacaciones del personal', 'Horario de feriado']);
    // Compares day keys and not moments, so a special date that falls on today still counts as
    // upcoming.
    expect(profile.specialDates.every((d) => dateKey(d.date) >= today)).toBe(true);
    expect(profile.visibleGallery).toHaveLength(2);
    expect(profile.attributes).toEqual(expect.arrayContaining(['Wi-Fi gratis', 'Ideal para familias', 'Aire acondicionado']));
    expect(profile.attributes).not.toContain('Atributo retirado');
    // Turned into a plain object so that the order of the links does not matter, while an extra or
    // missing one still fails.
    expect(Object.fromEntries(profile.social)).toEqual({
      whatsapp: 'https://wa.me/593987654321',
      instagram: 'https://www.instagram.com/la.costenita.esm',
      facebook: 'https://www.facebook.com/LaCostenitaEsmeraldas',
    });
    expect(profile.paymentMethods).toEqual(['efectivo', 'transferencia', 'tarjeta']);
  });

  it('a business without a public row fails with business_unavailable', async () => {
    // A branch id is not mapped to its listing here, unlike in loadPublicBusiness, so the
    // listing's id has to be resolved first.
    await expect(loadBusinessProfile(BRANCH_CENTRO)).rejects.toThrow(BUSINESS_UNAVAILABLE);
  });

  it('reviews come newest first, blank comments as none, in pages from an offset', async () => {
    const reviews = await loadPublicReviews(COSTENITA, 0);
    expect(reviews.map((r) => r.rating)).toEqual([5, 5, 4, 5]);
    expect(reviews.map((r) => r.comment)).toEqual([
      'El mejor encebollado de Esmeraldas, llegó calientito.',
      'Muy rico y bien servido.',
      null,
      null,
    ]);
    const times = reviews.map((r) => r.createdAt.getTime());
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and always pass.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The second argument is the number of reviews to skip, not a page number: 2 gives the third
    // review onwards. An offset past the end gives an empty list, not an error.
    expect((await loadPublicReviews(COSTENITA, 2)).map((r) => r.id)).toEqual(reviews.slice(2).map((r) => r.id));
    expect(await loadPublicReviews(COSTENITA, 15)).toEqual([]);
  });

  it('branch reviews count for the brand listing', async () => {
    expect(await loadPublicReviews(BRAND_LISTING, 0)).toHaveLength(2);
  });
});
