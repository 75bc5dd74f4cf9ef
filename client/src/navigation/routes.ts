/** Where the browsing screens live in the app's router (above the tabs). */
export const DiscoverPaths = {
  business: '/negocio/:id',
  list: '/negocios',
  categoryList: '/negocios/:category',
  search: '/buscar',
  cart: '/carrito',
  /** Later screens the home opens; their routes come with them. */
  parcel: '/encomienda',
  tracking: '/pedido/:id',
} as const;

export const businessPath = (id: string) => `/negocio/${encodeURIComponent(id)}`;
export const listPath = (category: string | null) => (category ? `/negocios/${encodeURIComponent(category)}` : '/negocios');
export const trackingPath = (id: string) => `/pedido/${encodeURIComponent(id)}`;
