/** Where the address screens live in the app's router. */
export const AddressPaths = {
  list: '/direcciones',
  editor: '/direcciones/nueva',
  picker: '/direcciones/mapa',
} as const;

/** Query parameter carrying the key of the parked request. */
export const REQUEST_PARAM = 'k';
