/*
 * Lets the customer choose a point by moving a map beneath a pin that stays in the middle. A
 * controller holds the search text, results, messages and current point; the screen draws that
 * state and forwards typing, searches, location requests and taps on results. The link with the
 * map runs both ways: the controller moves it through the functions given to `bindView`, and each
 * movement reports the new centre back. Confirming returns the controller's current point.
 */
import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { locateOutline, searchOutline } from 'ionicons/icons';
import { tr } from '@zumbra/core/i18n/index';
import { useObservable } from '@zumbra/core/state/use_observable';
import { DEFAULT_MAP_POINT, geoPoint, type GeoPoint } from '@zumbra/core/coverage/index';
import { currentPosition } from '@zumbra/core/geocoding/index';
import { ADDRESS_PIN_COLOUR, MapPin, useLeafletMap } from '@zumbra/core/map/index';
import { PickerController } from './picker_controller';
import type { PickerInput } from '../navigation/open';
import { useScreenRequest } from '../navigation/screen_request';
import { BackButton } from '../ui/BackButton';
import './addresses.css';

/**
 * `onDone` gets only the point; a place's label travels separately, through the `onPlace` that
 * comes with PickerInput.
 */
export interface LocationPickerScreenProps extends PickerInput {
  onDone: (point: GeoPoint) => void;
}

/**
 * Used for a given point and for the default one alike; later moves carry the zoom the controller
 * asks for.
 */
const START_ZOOM = 16;

/** A full-screen map with a fixed pin in the middle; returns the point under the pin. */
export function LocationPickerScreen({ title, initial, onPlace, onDone }: LocationPickerScreenProps) {
  const box = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // Map and controller must begin at the same point, so both take it from here; otherwise
  // confirming before any movement could return a point that is not under the pin.
  const start = initial ?? DEFAULT_MAP_POINT;
  const { map } = useLeafletMap(box, { center: start, zoom: START_ZOOM, gestures: 'full', attribution: 'Geoapify · OpenStreetMap' });
  const cache = useQueryClient();
  // The initialiser function runs once per mount, so the controller outlives every render with its
  // search and point intact. It also means that a later change of `initial` or `onPlace` does not
  // reach it; the route remounts the screen through `key` instead.
  const [controller] = useState(() => new PickerController({ initial: start, cache, currentPosition, onPlace }));
  const state = useObservable(controller.state);

  // Does nothing on mount; the returned function closes the controller when the screen goes away.
  useEffect(() => () => controller.close(), [controller]);

  // Runs again once the map exists, replacing the first binding, whose `moveMap` had no map to act
  // on.
  useEffect(() => {
    // Bound before the check for a map, so hiding the keyboard works even while there is none;
    // `moveMap` then simply does nothing.
    controller.bindView({
      moveMap: (point, zoom) => map?.setView([point.latitude, point.longitude], zoom),
      hideKeyboard: () => field.current?.blur(),
    });
    if (!map) return;
    // Leaflet fires `move` during drags and also after `setView`, so a move the controller asked
    // for comes back here as well. Latitude goes first: a centre with lat -2 and lng -79 becomes
    // `geoPoint(-2, -79)`.
    const follow = () => {
      const centre = map.getCenter();
      controller.setCentre(geoPoint(centre.lat, centre.lng));
    };
    map.on('move', follow);
    // Must remove the very function that was added; otherwise a rerun of the effect would leave
    // the old listener reporting next to the new one.
    return () => {
      map.off('move', follow);
    };
  }, [map, controller]);

  // The pin is laid over the map and is not one of its markers, which is why it stays put while
  // the map moves beneath it. Search and locate each have their own waiting flag, so one button
  // can be disabled while the other still works. Results and message are drawn independently and
  // can appear together.
  return (
    <IonPage className="z-picker">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{tr(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="z-picker__stage">
          <div ref={box} className="z-picker__map z-map-full" role="application" aria-label={tr(title)} />
          <div className="z-picker__pin" aria-hidden="true">
            <MapPin colour={ADDRESS_PIN_COLOUR} />
          </div>
          <div className="z-picker__dot" aria-hidden="true" />

          <div className="z-picker__top">
            <div className="z-picker__bar">
              <form
                className="z-picker__search z-card"
                role="search"
                onSubmit={(event) => event.preventDefault()}
              >
                <input
                  ref={field}
                  className="z-picker__input"
                  type="search"
                  enterKeyHint="search"
                  placeholder={tr('Calle, lugar o referencia')}
                  aria-label={tr('Calle, lugar o referencia')}
                  value={state.field}
                  onChange={(event) => controller.setField(event.target.value)}
                  onKeyDown={(event) => {
                    // The keyboard's search action works even while the button waits for an answer.
                    if (event.key === 'Enter') {
                      // Stops Enter from also submitting the surrounding form, so a press starts
                      // the search from this handler alone.
                      event.preventDefault();
                      void controller.search();
                    }
                  }}
                />
                <IonButton
                  fill="clear"
                  onClick={() => void controller.search()}
                  className="z-picker__search-button"
                  disabled={state.searching}
                  aria-label={tr('Buscar')}
                  title={tr('Buscar')}
                >
                  {state.searching ? (
                    <IonSpinner name="crescent" className="z-picker__spinner" aria-hidden="true" />
                  ) : (
                    <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
                  )}
                </IonButton>
              </form>
              <IonButton
                shape="round"
                className="z-picker__locate"
                disabled={state.locating}
                aria-label={tr('Usar mi ubicación')}
                title={tr('Usar mi ubicación')}
                onClick={() => void controller.locate()}
              >
                {state.locating ? (
                  <IonSpinner name="crescent" className="z-picker__spinner" aria-hidden="true" />
                ) : (
                  <IonIcon slot="icon-only" icon={locateOutline} aria-hidden="true" />
                )}
              </IonButton>
            </div>

            {state.results.length > 0 ? (
              <ul className="z-picker__results z-card">
                {state.results.map((result, index) => (
                  <li key={`${index}-${result.label}`}>
                    <button type="button" className="z-picker__result" onClick={() => controller.choose(result)}>
                      <span className="z-picker__result-label">{result.label}</span>
                      {result.detail ? <span className="z-picker__result-detail">{result.detail}</span> : null}
                    </button>
                  </li>
                ))}
              </ul>
            ) : null}

            {state.message ? (
              <p className="z-picker__message z-card" role="status">
                {tr(state.message)}
              </p>
            ) : null}
          </div>

          <div className="z-picker__bottom">
            <IonButton expand="block" className="z-button" onClick={() => onDone(controller.current)}>
              {tr('Usar este punto')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The picker as a route; opened by address alone it starts at the default point. */
export function LocationPickerRoute() {
  // The defaults carry no `onPlace`, so a picker opened by address reports no label to anyone. A
  // changed `key` mounts a new screen and with it a new controller, which is how a new request's
  // starting point takes effect.
  const { input, finish, key } = useScreenRequest<PickerInput, GeoPoint>({ title: 'Marca el punto exacto', initial: null });
  return <LocationPickerScreen key={key} title={input.title} initial={input.initial} onPlace={input.onPlace} onDone={finish} />;
}
