import type * as Leaflet from 'leaflet';

export type LeafletModule = typeof Leaflet;

let loading: Promise<LeafletModule> | null = null;

/** Leaflet and its styles arrive on first use, so maps stay out of the first screen's code. */
export function loadLeaflet(): Promise<LeafletModule> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([module]) => ((module as { default?: LeafletModule }).default ?? module) as LeafletModule,
  );
  loading.catch(() => (loading = null));
  return loading;
}
