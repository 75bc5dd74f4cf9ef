/**
 * Address screens for the rest of the app: their routes, openers that resolve with a result,
 * and the city sheet. The screens' code loads on demand (see ./screens).
 */
export { addressRoutes, preloadAddressScreens } from './routes';
export { useAddressScreens, type AddressesInput, type EditorInput, type PickerInput } from './navigation';
export { useCityPicker, CitySheet } from './CityPicker';
export { AddressPaths } from './paths';
