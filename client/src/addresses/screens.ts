/** The address screens themselves, loaded on demand (they bring the map along). */
export { AddressesScreen, AddressesRoute } from './AddressesScreen';
export { AddressEditorScreen, AddressEditorRoute } from './AddressEditorScreen';
export { LocationPickerScreen, LocationPickerRoute } from './LocationPickerScreen';
