import { matchPath } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { PublicBusiness } from '@zumbra/core/discover/index';
import { openers, type Openers } from '../navigation/open';
import { ROUTES } from '../navigation/routes';
import { SCREEN_LOADERS } from './screens';

function openedPaths(): string[] {
  const pushed: string[] = [];
  const router = { push: (path: string) => void pushed.push(path) } as unknown as Parameters<typeof openers>[0];
  const open = openers(router);
  // One call per opener (the type makes a new opener join this list), with every argument shape.
  const calls: Record<keyof Openers, () => unknown> = {
    business: () => open.business('a1b2', new PublicBusiness({ id: 'a1b2', name: 'Fogón' })),
    list: () => [open.list({ category: 'pizzeria', onlyFavorites: false, title: 'Pizzería' }), open.list({ category: null, onlyFavorites: false, title: 'Comida' })],
    search: () => open.search(),
    cart: () => open.cart('a1b2'),
    parcel: () => open.parcel(),
    tracking: () => open.tracking('0f5e', { openRating: true, initialStars: 4 }),
    chat: () => open.chat('0f5e', 'cliente_repartidor', { title: 'Tu repartidor' }),
    newTicket: () => open.newTicket({ requesterType: 'cliente', orderId: '0f5e', categories: ['Demora'] }),
    support: () => open.support(),
    ticket: () => open.ticket({ id: '5c00', ticketNumber: 'ZB-01001', subject: 'Demora', status: 'abierto', category: 'Demora', createdAt: null }),
    security: () => open.security('ana@zumbra.test'),
    accountDeletion: () => open.accountDeletion(),
    notifications: () => open.notifications(),
    addresses: () => open.addresses({ picking: true, title: 'Elige' }),
    addressEditor: () => open.addressEditor({ storing: false, title: 'Nueva' }),
    locationPicker: () => open.locationPicker({ title: 'Marca', initial: null }),
  };
  Object.values(calls).forEach((call) => call());
  // The base address merely makes the path parsable; taking pathname drops a query or hash, which
  // route patterns do not describe.
  return pushed.map((path) => new URL(path, 'http://app').pathname);
}

describe('the route table', () => {
  it('holds each path once', () => {
    const paths = Object.values(ROUTES);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('has exactly one route for every path a screen opens', () => {
    const paths = openedPaths();
    // An empty list would let the loop below pass without checking a single path.
    expect(paths).toContain('/encomienda');
    for (const path of paths) {
      // With end set, a pattern has to cover the whole path, so a shorter one does not count as a
      // match for a deeper path.
      const matching = Object.entries(ROUTES).filter(([, pattern]) => matchPath({ path: pattern, end: true }, path));
      expect(matching.map(([id]) => id), path).toHaveLength(1);
    }
  });

  it('draws a screen for every route above the home', async () => {
    expect(Object.keys(SCREEN_LOADERS).sort()).toEqual(Object.keys(ROUTES).filter((id) => id !== 'home').sort());
    for (const [id, { load }] of Object.entries(SCREEN_LOADERS)) {
      const screen = await load();
      // Wrapped components such as memo ones are objects, not functions. typeof null is 'object'
      // too, hence the truthiness check that follows.
      expect(['function', 'object'], id).toContain(typeof screen);
      expect(screen, id).toBeTruthy();
    }
  }, 30_000); // every screen's code, on a machine that may be busy
});
