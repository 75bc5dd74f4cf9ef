/** The address screens for the route table, loaded on demand (they bring the map along). */
export { AddressesRoute } from './AddressesScreen';
export { AddressEditorRoute } from './AddressEditorScreen';
export { LocationPickerRoute } from './LocationPickerScreen';
