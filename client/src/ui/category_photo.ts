import { assetUrl } from '@zumbra/core/widgets/assets';

const PHOTO_CODES = new Set([
  'restaurante',
  'comida_rapida',
  'comida_tipica',
  'mariscos',
  'asadero_parrilla',
  'chifa',
  'pizzeria',
  'cafeteria',
  'panaderia_pasteleria',
  'heladeria_postres',
  'bebidas_licores',
  'tienda_minimarket',
]);

/** The asset path of a category's picture; none for codes without one. */
export function categoryPhoto(code: string): string | null {
  return PHOTO_CODES.has(code) ? `assets/tienda/cat-${code}.webp` : null;
}

export const FOOD_SERVICE_PHOTO = 'assets/tienda/servicio-comida.webp';
export const PARCEL_SERVICE_PHOTO = 'assets/tienda/servicio-encomienda.webp';

/** The build serves the assets folder at its root: "assets/tienda/x.webp" → "/tienda/x.webp". */
export function assetPicture(path: string): string {
  return assetUrl(path.replace(/^assets\//, ''));
}
