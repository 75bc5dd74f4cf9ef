/*
 * Exercises the home's pure rules for failure texts, ordering and filtering, together with
 * featured-event reporting and the recovery of interrupted orders. Some cases depend on shared
 * observables for the address, the coverage and the language, which they set first and which are
 * put back afterwards. Event sending and the recovery source are passed in as fakes, so the calls
 * made can be compared in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coverage, CoverageSettings, deliveryAddress, SavedAddress, ServiceCity } from '@zumbra/core/coverage/index';
import { PublicBusiness } from '@zumbra/core/discover/index';
import { appLanguage } from '@zumbra/core/i18n/index';
import { ORDER_SCOPES } from '@zumbra/core/order_attempt/values';
import { recordFeatured } from './featured_events';
import { recoverInterruptedOrders } from './order_recovery';
import { describeFailures, failedInOrder, orderCategories, visibleBusinesses, visibleFeatured } from './start_rules';

/**
 * Spreading extra last lets a case override a default such as category or open_state; without it
 * the business is open and unrated.
 */
const business = (id: string, extra: Record<string, unknown> = {}) =>
  new PublicBusiness({ id, name: `Local ${id}`, category: 'restaurante', open_state: 'abierto', rating: 0, review_count: 0, ...extra });

// These observables are shared by the cases, so a value set in one would still be there in the
// next.
afterEach(() => {
  deliveryAddress.set(null);
  coverage.set(CoverageSettings.notConfigured);
});

describe('failure strip', () => {
  it.each([
    [[], false, ''],
    [['los anuncios'], false, 'No pudimos cargar los anuncios. Revisa tu conexión.'],
    [['los anuncios', 'los locales'], false, 'No pudimos cargar los anuncios y los locales. Revisa tu conexión.'],
    [['tu dirección', 'los anuncios', 'los locales'], false, 'No pudimos cargar tu dirección, los anuncios y los locales. Revisa tu conexión.'],
    [
      ['tus pedidos en curso', 'los anuncios', 'tus reseñas pendientes', 'los locales', 'tu dirección'],
      false,
      'No pudimos cargar tus pedidos en curso, los anuncios y 3 secciones más. Revisa tu conexión.',
    ],
  ])('%j', (labels, english, text) => expect(describeFailures(labels, english)).toBe(text));

  it('joins the last label with "and" in English, and counts the rest in English too', () => {
    expect(describeFailures(['a', 'b'], true)).toContain('a and b');
    appLanguage.set('en');
    try {
      // Four labels exceed the limit of three, so two are named and 4 - 2 = 2 are counted. With no
      // second argument, the joining word follows appLanguage.
      expect(describeFailures(['a', 'b', 'c', 'd'])).toBe("We couldn't load a, b and 2 more sections. Check your connection.");
    } finally {
      // Runs even when the expectation throws, so a failure here does not leave later cases in
      // English.
      appLanguage.set('es');
    }
  });

  it('lists each failed section once, in the order it failed, and leaves out sections that read fine', () => {
    const read = (isError: boolean, errorUpdatedAt: number) => ({ isError, errorUpdatedAt });
    // 'los locales' failed at 20 and 40 and counts from the earlier one, which puts it ahead of
    // 'los anuncios' at 30. A section without a failed read yields no entry.
    expect(
      failedInOrder([
        ['tus pedidos en curso', [read(false, 0)]],
        ['los anuncios', [read(true, 30)]],
        ['los locales', [read(true, 20), read(false, 0), read(true, 40)]],
      ]),
    ).toEqual(['los locales', 'los anuncios']);
  });
});

describe('home lists', () => {
  it('orders categories: in use, then unused with a picture, then the rest, stable in each run', () => {
    const categories = ['desayunos', 'pizzeria', 'otro', 'mariscos', 'chifa'].map((code) => ({ code, label: code }));
    const used = [business('1', { category: 'chifa' }), business('2', { category: 'desayunos' })];
    // Used codes keep the order of the category list, so desayunos precedes chifa although the
    // chifa business comes first. otro is unused and has no picture, so it falls behind mariscos.
    expect(orderCategories(categories, used).map((c) => c.code)).toEqual(['desayunos', 'chifa', 'pizzeria', 'mariscos', 'otro']);
  });

  it('lists open businesses first, then nearest to the delivery address', () => {
    coverage.set(new CoverageSettings([new ServiceCity('esm', 'Esmeraldas', 'Esmeraldas', 0.98, -79.65, 20, 10)], false, false));
    deliveryAddress.set(new SavedAddress('a', 'Casa', 'Calle 1', null, { latitude: 0.98, longitude: -79.65 }));
    // A degree of latitude is about 111.2 km, so at(3) lies some 0.027 degrees north of the
    // address on the same meridian.
    const at = (km: number) => ({ city_id: 'esm', latitude: 0.98 + km / 111.2, longitude: -79.65 });
    const list = [
      business('closed-2km', { open_state: 'cerrado', ...at(2) }),
      business('closed-1km', { open_state: 'pausado', ...at(1) }),
      business('open-5km', at(5)),
      business('open-3km', at(3)),
    ];
    // Distance only orders businesses within the open and the not-open group: open at 5 km still
    // precedes paused at 1 km.
    expect(visibleBusinesses(list, new Set()).map((b) => b.id)).toEqual(['open-3km', 'open-5km', 'closed-1km', 'closed-2km']);
    expect(visibleBusinesses(list, new Set(['abiertos'])).map((b) => b.id)).toEqual(['open-3km', 'open-5km']);
    expect(visibleBusinesses(list, new Set(['top', 'nuevos']))).toEqual([]);
  });

  it('shows only featured businesses that reach the customer, in featured order', () => {
    const [a, b, c] = [business('a'), business('b'), business('c')];
    // The first argument gives the order and the second only membership, so c stays ahead of a and
    // b drops out.
    expect(visibleFeatured([c, a, b], [a, c]).map((x) => x.id)).toEqual(['c', 'a']);
  });
});

describe('featured events', () => {
  it('reports a view at most once per business and run, and every tap', () => {
    const send = vi.fn();
    recordFeatured('f-1', 'vista', send);
    recordFeatured('f-1', 'vista', send);
    recordFeatured('f-2', 'vista', send);
    recordFeatured('f-1', 'toque', send);
    recordFeatured('f-1', 'toque', send);
    expect(send.mock.calls).toEqual([
      ['f-1', 'vista'],
      ['f-2', 'vista'],
      ['f-1', 'toque'],
      ['f-1', 'toque'],
    ]);
  });
});

describe('interrupted orders', () => {
  it('asks food then parcels, one after the other, and reports only orders that were created', async () => {
    const asked: string[] = [];
    const found: unknown[] = [];
    await recoverInterruptedOrders(
      (scope, order) => found.push([scope, order.orderNumber]),
      async () => ({
        scopes: ORDER_SCOPES,
        reconcile: async (scope) => {
          asked.push(scope);
          // The error for the first scope must not end the run: the second is still asked, and its
          // order is the one reported.
          if (scope === 'comida') throw new Error('device store');
          return { orderId: 'p-1', orderNumber: 77 };
        },
      }),
    );
    expect(asked).toEqual(['comida', 'encomienda']);
    expect(found).toEqual([['encomienda', 77]]);
  });
});
