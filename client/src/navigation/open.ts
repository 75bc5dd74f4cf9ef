import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';
import { useIonRouter } from '@ionic/react';
import type { GeoPoint, SavedAddress } from '@zumbra/core/coverage/index';
import type { PublicBusiness } from '@zumbra/core/discover/index';
import type { SupportTicket } from '@zumbra/core/support/index';
import { parkRequest } from './screen_results';
import { pathTo, REQUEST_PARAM } from './routes';

/** What a business screen may draw before its own reads answer. */
export interface BusinessInput {
  placeholder: PublicBusiness | null;
}

export interface ListInput {
  category: string | null;
  onlyFavorites: boolean;
  title: string;
}

export interface TrackingInput {
  openRating: boolean;
  initialStars?: number;
}

export interface ChatInput {
  title: string;
}

export interface NewTicketInput {
  requesterType: string;
  orderId: string | null;
  categories: readonly string[];
}

/** A case from the list: it draws the title and the bar until the case's own read answers. */
export interface TicketInput {
  ticket: SupportTicket;
}

export interface SecurityInput {
  email: string | null;
}

export interface DeletionInput {
  requesterType: string;
}

export interface AddressesInput {
  picking: boolean;
  title: string;
}

export interface EditorInput {
  storing: boolean;
  title: string;
}

export interface PickerInput {
  title: string;
  initial: GeoPoint | null;
  /** Receives the label of a chosen search result. */
  onPlace?: (label: string) => void;
}

type Router = Pick<ReturnType<typeof useIonRouter>, 'push'>;

function push(router: Router, path: string, key: string): void {
  router.push(`${path}?${REQUEST_PARAM}=${key}`, 'forward');
}

/** Pushes a screen with its input; resolves with the value it settles, or none when left by back. */
function openForResult<I, R>(router: Router, path: string, input: I): Promise<R | null> {
  const { key, result } = parkRequest<I, R>(input);
  push(router, path, key);
  return result;
}

/**
 * Pushes a screen with its input; resolves when that screen closes: when it settles its request,
 * or, for screens that do not, when going back returns to the opener's address.
 */
function openUntilClosed<I>(router: Router, path: string, input: I): Promise<void> {
  const { key, result } = parkRequest<I, never>(input);
  const from = window.location.pathname + window.location.search;
  const back = new Promise<void>((resolve) => {
    const returned = () => {
      if (window.location.pathname + window.location.search !== from) return;
      window.removeEventListener('popstate', returned);
      resolve();
    };
    window.addEventListener('popstate', returned);
    void result.then(() => window.removeEventListener('popstate', returned));
  });
  push(router, path, key);
  return Promise.race([result.then(() => undefined), back]);
}

/** Typed openers for every screen; each resolves once the opened screen has closed. */
export function openers(router: Router) {
  return {
    /** A business by id; `placeholder` only draws the first frame while its page loads. */
    business: (businessId: string, placeholder: PublicBusiness | null = null) =>
      openUntilClosed<BusinessInput>(router, pathTo('business', { businessId }), { placeholder }),
    list: (input: ListInput) =>
      openUntilClosed<ListInput>(router, input.category ? pathTo('categoryList', { category: input.category }) : pathTo('businessList'), input),
    search: () => openUntilClosed<null>(router, pathTo('search'), null),
    /** The cart its business screen keeps under this business's id. */
    cart: (businessId: string) => openUntilClosed<null>(router, pathTo('cart', { businessId }), null),
    parcel: () => openUntilClosed<null>(router, pathTo('parcel'), null),
    tracking: (orderId: string, options: TrackingInput = { openRating: false }) =>
      openUntilClosed<TrackingInput>(router, pathTo('tracking', { orderId }), options),
    /** One order's conversation on a channel ("cliente_negocio", "cliente_repartidor"). */
    chat: (orderId: string, channel: string, input: ChatInput) =>
      openUntilClosed<ChatInput>(router, pathTo('chat', { orderId, channel }), input),
    newTicket: (input: NewTicketInput) => openUntilClosed<NewTicketInput>(router, pathTo('newTicket'), input),
    /** The customer's support cases and the WhatsApp channel. */
    support: () => openUntilClosed<null>(router, pathTo('support'), null),
    ticket: (ticket: SupportTicket) => openUntilClosed<TicketInput>(router, pathTo('ticket', { ticketId: ticket.id }), { ticket }),
    security: (email: string | null) => openUntilClosed<SecurityInput>(router, pathTo('security'), { email }),
    accountDeletion: (requesterType = 'cliente') => openUntilClosed<DeletionInput>(router, pathTo('accountDeletion'), { requesterType }),
    notifications: () => openUntilClosed<null>(router, pathTo('notifications'), null),
    /** The address list: management (picking false) or choosing an address, which it returns. */
    addresses: (input: AddressesInput) => openForResult<AddressesInput, SavedAddress>(router, pathTo('addresses'), input),
    /** The editor: stores a new address, or (storing false) returns a one-off address. */
    addressEditor: (input: EditorInput) => openForResult<EditorInput, SavedAddress>(router, pathTo('addressEditor'), input),
    /** The full-screen map; returns the point under the pin. */
    locationPicker: (input: PickerInput) => openForResult<PickerInput, GeoPoint>(router, pathTo('locationPicker'), input),
  };
}

export type Openers = ReturnType<typeof openers>;

const OpenersContext = createContext<Openers | null>(null);

/**
 * Holds one set of openers for the screens inside it. The router's context changes with every
 * navigation; screens reading the openers from here do not redraw each time the address moves.
 */
export function OpenersProvider({ children }: { children?: ReactNode }) {
  const router = useIonRouter();
  const [latest] = useState(() => new LatestRouter(router));
  useEffect(() => latest.follow(router), [latest, router]);
  const [stable] = useState(() => openers(latest));
  return createElement(OpenersContext.Provider, { value: stable }, children);
}

/** Pushes through the newest router it was handed: openers run on taps, after it has followed. */
class LatestRouter implements Router {
  constructor(private router: Router) {}

  follow(router: Router): void {
    this.router = router;
  }

  readonly push: Router['push'] = (...args) => this.router.push(...args);
}

/** The openers of the surrounding OpenersProvider. */
export function useOpen(): Openers {
  const open = useContext(OpenersContext);
  if (!open) throw new Error('useOpen needs an OpenersProvider above it');
  return open;
}
