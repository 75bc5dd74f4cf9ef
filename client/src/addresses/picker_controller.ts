import { QueryObserver, type QueryClient, type QueryObserverResult } from '@tanstack/react-query';
import { createObservable, type Observable } from '@zumbra/core/state/observable';
import type { GeoPoint } from '@zumbra/core/coverage/index';
import type { PlaceResult } from '@zumbra/core/geocoding/index';
import { placeSearchQuery, type PlaceSearch } from '../state/place_search';

export const PickerMessages = {
  tooShort: 'Escribe al menos 3 letras para buscar.',
  notFound: 'No encontramos ese lugar. Prueba con la calle o una referencia cercana, o mueve el mapa.',
  searchFailed: 'La búsqueda no respondió. Revisa tu conexión o mueve el mapa hasta el punto.',
  moveToDoor: 'Mueve el mapa para dejar el pin justo en la puerta.',
  noPosition: 'No pudimos ver tu ubicación. Busca la dirección o mueve el mapa.',
} as const;

export const RESULT_ZOOM = 18;
export const POSITION_ZOOM = 17;

export interface PickerState {
  readonly field: string;
  readonly results: readonly PlaceResult[];
  /** Untranslated; shown through tr. */
  readonly message: string | null;
  readonly searching: boolean;
  readonly locating: boolean;
}

/** What the picker does to its screen; bound once the map exists. */
export interface PickerView {
  /** Moves the map; the map reports the new centre through `setCentre`. */
  moveMap(point: GeoPoint, zoom: number): void;
  hideKeyboard(): void;
}

export interface PickerDeps extends Partial<PickerView> {
  initial: GeoPoint;
  /** The server-data cache the searches go through. */
  cache: QueryClient;
  searchPlaces?: PlaceSearch;
  currentPosition(): Promise<GeoPoint | null>;
  onPlace?: (label: string) => void;
}

/**
 * The picker's behaviour apart from its drawing: search, results, position. The search follows the
 * newest search's entry in the cache, so an older search's answer or failure never reaches it.
 */
export class PickerController {
  readonly state: Observable<PickerState>;
  private centre: GeoPoint;
  private open = true;
  private view: PickerView;
  private places: QueryObserver<PlaceResult[]> | null = null;
  private stopFollowing = () => {};

  constructor(private readonly deps: PickerDeps) {
    this.centre = deps.initial;
    this.view = { moveMap: deps.moveMap ?? (() => {}), hideKeyboard: deps.hideKeyboard ?? (() => {}) };
    this.state = createObservable<PickerState>({ field: '', results: [], message: null, searching: false, locating: false });
  }

  get current(): GeoPoint {
    return this.centre;
  }

  private update(change: Partial<PickerState>) {
    if (this.open) this.state.set({ ...this.state.get(), ...change });
  }

  bindView(view: PickerView) {
    this.view = view;
  }

  setCentre(point: GeoPoint) {
    this.centre = point;
  }

  setField(text: string) {
    this.update({ field: text });
  }

  close() {
    this.open = false;
    this.stopFollowing();
  }

  /** Sends the search and resolves once the cache holds its answer (or its failure). */
  async search(): Promise<void> {
    const text = this.state.get().field.trim();
    if (text.length <= 2) return this.update({ message: PickerMessages.tooShort });
    this.view.hideKeyboard();
    this.update({ searching: true, message: null });
    // Every press searches again; a press while the same search is still out waits for its answer.
    const read = { ...placeSearchQuery(text, this.centre, this.deps.searchPlaces), enabled: false };
    if (this.places) {
      this.places.setOptions(read);
    } else {
      this.places = new QueryObserver(this.deps.cache, read);
      this.stopFollowing = this.places.subscribe((result) => this.show(result));
    }
    await this.places.refetch();
  }

  /** The newest search's entry, once it has answered since the search was sent. */
  private show(result: QueryObserverResult<PlaceResult[]>) {
    if (result.isFetching || !result.isFetchedAfterMount) return;
    if (result.isError) return this.update({ results: [], message: PickerMessages.searchFailed, searching: false });
    const results = result.data ?? [];
    this.update({ results, message: results.length === 0 ? PickerMessages.notFound : null, searching: false });
  }

  choose(result: PlaceResult) {
    this.centre = result.position;
    this.view.moveMap(result.position, RESULT_ZOOM);
    this.deps.onPlace?.(result.label);
    this.update({ results: [], field: result.label, message: PickerMessages.moveToDoor });
  }

  async locate(): Promise<void> {
    if (this.state.get().locating) return;
    this.update({ locating: true, message: null });
    const position = await this.deps.currentPosition();
    if (!this.open) return;
    if (position) {
      this.centre = position;
      this.view.moveMap(position, POSITION_ZOOM);
    } else {
      this.update({ message: PickerMessages.noPosition });
    }
    this.update({ locating: false });
  }
}
