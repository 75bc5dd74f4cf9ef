/** Maps on OpenStreetMap raster tiles: the small place map, its pins, and the map hook screens build on. */
export { PlaceMap, type MapPoint, type PlaceMapProps } from './PlaceMap';
export { MapPin, PIN_SIZE, pinSvg } from './MapPin';
export { useLeafletMap, type LeafletHandle, type LeafletMapOptions } from './use_leaflet_map';
export { loadLeaflet } from './leaflet_loader';
export { ADDRESS_PIN_COLOUR, MAX_NATIVE_ZOOM, tileUrlTemplate } from './settings';
