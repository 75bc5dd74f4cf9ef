/** Screens opened above the home shell. */
export const HomePaths = {
  home: '/',
  tracking: '/pedido/:orderId',
  notifications: '/notificaciones',
} as const;

export function trackingPath(orderId: string): string {
  return `/pedido/${encodeURIComponent(orderId)}`;
}
