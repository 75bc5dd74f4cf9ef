import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import type { GeoPoint } from '../coverage/geometry';
import { loadLeaflet, type LeafletModule } from './leaflet_loader';
import { MAX_NATIVE_ZOOM, MAX_ZOOM, tileUrlTemplate } from './settings';

export interface LeafletMapOptions {
  /** Where the map starts; later changes are applied by the caller through the map. */
  center: GeoPoint;
  zoom: number;
  /** 'full': every gesture (keeping the centre fixed while zooming); 'dragAndPinch': only those two. */
  gestures: 'full' | 'dragAndPinch';
  attribution: string;
}

export interface LeafletHandle {
  map: LeafletMap | null;
  L: LeafletModule | null;
  failed: boolean;
}

/**
 * Creates a Leaflet map with raster tiles in the container once Leaflet has loaded, keeps it
 * sized to its box, and removes it when the component goes away.
 */
export function useLeafletMap(container: RefObject<HTMLDivElement | null>, options: LeafletMapOptions): LeafletHandle {
  const initial = useRef(options);
  const [handle, setHandle] = useState<LeafletHandle>({ map: null, L: null, failed: false });

  useEffect(() => {
    let cancelled = false;
    let cleanup = () => {};
    loadLeaflet().then(
      (L) => {
        const element = container.current;
        if (cancelled || !element) return;
        const { center, zoom, gestures, attribution } = initial.current;
        const full = gestures === 'full';
        const map = L.map(element, {
          center: [center.latitude, center.longitude],
          zoom,
          maxZoom: MAX_ZOOM,
          zoomControl: false,
          attributionControl: false,
          dragging: true,
          touchZoom: full ? 'center' : true,
          scrollWheelZoom: full ? 'center' : false,
          doubleClickZoom: full ? 'center' : false,
          boxZoom: false,
          keyboard: full,
        });
        L.tileLayer(tileUrlTemplate(), { maxNativeZoom: MAX_NATIVE_ZOOM, maxZoom: MAX_ZOOM, tileSize: 256 }).addTo(map);
        L.control.attribution({ position: 'bottomright', prefix: false }).addAttribution(attribution).addTo(map);
        // The box may be laid out after the map was made (pages sliding in, sheets opening).
        const observer = new ResizeObserver(() => map.invalidateSize());
        observer.observe(element);
        cleanup = () => {
          observer.disconnect();
          map.remove();
        };
        setHandle({ map, L, failed: false });
      },
      () => {
        if (!cancelled) setHandle({ map: null, L: null, failed: true });
      },
    );
    return () => {
      cancelled = true;
      cleanup();
    };
  }, [container]);

  return handle;
}
