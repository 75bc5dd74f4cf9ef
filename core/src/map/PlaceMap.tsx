/*
 * Draws coloured pins on a small Leaflet map and sets the view to suit them. The map hook supplies
 * the map once Leaflet has loaded; an effect then replaces the pin group and the view whenever the
 * content of the points changes.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { LayerGroup } from 'leaflet';
import { tr } from '../i18n';
import { DEFAULT_MAP_POINT, type GeoPoint } from '../coverage/geometry';
import { useLeafletMap } from './use_leaflet_map';
import { PIN_SIZE, pinSvg } from './MapPin';
import './map.css';

export interface MapPoint {
  position: GeoPoint;
  /** Hex colour of the pin. */
  colour: string;
}

export interface PlaceMapProps {
  points: readonly MapPoint[];
  height: number;
  /** What the map shows, for screen readers. */
  label?: string;
}

const ZOOM = 15;
const FIT_PADDING = 48;

/** A small map with a pin per point: centred on the only point, or fitted around several. */
export function PlaceMap({ points, height, label = 'Mapa' }: PlaceMapProps) {
  const box = useRef<HTMLDivElement>(null);
  // Used only to create the map, since the hook keeps its first options; later moves come from the
  // effect below.
  const first = points[0]?.position ?? DEFAULT_MAP_POINT;
  const { map, L } = useLeafletMap(box, { center: first, zoom: ZOOM, gestures: 'dragAndPinch', attribution: 'OpenStreetMap' });
  const pins = useRef<LayerGroup | null>(null);
  // Compares points by content: a parent passing a new array with equal points causes no redraw,
  // which would also undo the user's panning.
  const signature = useMemo(
    () => points.map((p) => `${p.position.latitude},${p.position.longitude},${p.colour}`).join('|'),
    [points],
  );
  const latest = useRef(points);
  // Runs after every render and is declared before the drawing effect, so that one reads the
  // current points without depending on the array.
  useEffect(() => {
    latest.current = points;
  });

  useEffect(() => {
    if (!map || !L) return;
    const current = latest.current;
    pins.current?.remove();
    // The anchor is [22, 41] for a 44-point pin because the drawn tip ends slightly above the
    // bottom of its box.
    const group = L.layerGroup(
      current.map(({ position, colour }) =>
        L.marker([position.latitude, position.longitude], {
          icon: L.divIcon({
            html: pinSvg(colour),
            className: 'z-map-pin',
            iconSize: [PIN_SIZE, PIN_SIZE],
            iconAnchor: [PIN_SIZE / 2, PIN_SIZE - 3],
          }),
          interactive: false,
          keyboard: false,
        }),
      ),
    ).addTo(map);
    pins.current = group;
    if (current.length >= 2) {
      map.fitBounds(
        L.latLngBounds(current.map(({ position }) => [position.latitude, position.longitude] as [number, number])),
        { padding: [FIT_PADDING, FIT_PADDING], animate: false },
      );
    } else {
      // No points falls back to the default place, with no pin.
      const centre = current[0]?.position ?? DEFAULT_MAP_POINT;
      map.setView([centre.latitude, centre.longitude], ZOOM, { animate: false });
    }
  }, [map, L, signature]);

  return <div ref={box} className="z-place-map" style={{ height }} role="img" aria-label={tr(label)} />;
}
