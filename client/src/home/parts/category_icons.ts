/*
 * Maps category codes to symbols for tiles that cannot show a photo. It is loaded through a
 * dynamic import, so importing it statically from the home would pull these icons into the first
 * load.
 */
import {
  beerOutline,
  cafeOutline,
  cartOutline,
  fastFoodOutline,
  fishOutline,
  flameOutline,
  iceCreamOutline,
  pizzaOutline,
  restaurantOutline,
  storefrontOutline,
  sunnyOutline,
  nutritionOutline,
  leafOutline,
  cutOutline,
} from 'ionicons/icons';

/**
 * The keys must equal the category codes exactly; a code that is not listed gets the storefront.
 */
const ICONS: Record<string, string> = {
  restaurante: restaurantOutline,
  comida_rapida: fastFoodOutline,
  comida_tipica: nutritionOutline,
  mariscos: fishOutline,
  asadero_parrilla: flameOutline,
  chifa: leafOutline,
  pizzeria: pizzaOutline,
  cafeteria: cafeOutline,
  panaderia_pasteleria: cutOutline,
  heladeria_postres: iceCreamOutline,
  bebidas_licores: beerOutline,
  tienda_minimarket: cartOutline,
  desayunos: sunnyOutline,
};

/** The icon of a category without a picture; a storefront for unknown codes. */
export const categoryIcon = (code: string): string => ICONS[code] ?? storefrontOutline;
