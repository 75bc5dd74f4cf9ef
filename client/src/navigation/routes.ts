import { generatePath } from 'react-router-dom';

/** Every screen of the signed-in app, each path once, each parameter under one name. */
export const ROUTES = {
  home: '/',
  business: '/negocio/:businessId',
  businessList: '/negocios',
  categoryList: '/negocios/:category',
  search: '/buscar',
  cart: '/carrito/:businessId',
  parcel: '/encomienda',
  tracking: '/pedido/:orderId',
  chat: '/pedido/:orderId/chat/:channel',
  support: '/ayuda',
  newTicket: '/ayuda/nuevo',
  ticket: '/ayuda/caso/:ticketId',
  security: '/perfil/seguridad',
  accountDeletion: '/perfil/eliminar',
  notifications: '/notificaciones',
  addresses: '/direcciones',
  addressEditor: '/direcciones/nueva',
  locationPicker: '/direcciones/mapa',
} as const;

export type RouteId = keyof typeof ROUTES;

type ParamsOf<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? { [K in Name]: string } & ParamsOf<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? { [K in Name]: string }
    : Record<never, never>;

export type RouteParams<R extends RouteId> = ParamsOf<(typeof ROUTES)[R]>;

/** The address of a route with its parameters filled in (and encoded). */
export function pathTo<R extends RouteId>(route: R, ...params: keyof RouteParams<R> extends never ? [] : [RouteParams<R>]): string {
  const given = (params[0] ?? {}) as Record<string, string>;
  const encoded = Object.fromEntries(Object.entries(given).map(([name, value]) => [name, encodeURIComponent(value)]));
  return generatePath<string>(ROUTES[route], encoded);
}

/** Query parameter carrying the key of the parked request. */
export const REQUEST_PARAM = 'k';
