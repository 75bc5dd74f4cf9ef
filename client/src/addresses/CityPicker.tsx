/*
 * Offers the served cities in a sheet and passes the tapped one to `chooseCity`. The hook copies
 * the cities and the current choice into a ref, then presents the sheet, whose host component
 * reads that copy when it renders. Callers wait on a promise that settles when the sheet is gone,
 * whether or not a city was tapped.
 */
import { useCallback, useEffect, useRef } from 'react';
import { IonContent, useIonModal } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { tr } from '@zumbra/core/i18n/index';
import { chooseCity, coverage, manualCityId, type ServiceCity } from '@zumbra/core/coverage/index';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import './addresses.css';

/**
 * With a null `chosenId` no row is checked.
 */
interface CitySheetProps {
  cities: readonly ServiceCity[];
  chosenId: string | null;
  onChoose: (city: ServiceCity) => void;
}

/** The sheet's content: one row per served city, the chosen one checked. */
export function CitySheet({ cities, chosenId, onChoose }: CitySheetProps) {
  return (
    <IonContent className="z-city-sheet__content">
      <div className="z-city-sheet__body">
        <h2 className="z-city-sheet__title">{tr('Ciudades donde estamos')}</h2>
        <p className="z-city-sheet__text">{tr('Elige tu ciudad para ver sus locales. Al pagar confirmamos que entregamos en tu dirección.')}</p>
        <ul className="z-city-sheet__list">
          {cities.map((city) => {
            const chosen = city.id === chosenId;
            return (
              <li key={city.id}>
                <button type="button" className="z-city-sheet__row" aria-pressed={chosen} onClick={() => onChoose(city)}>
                  <span className="z-city-sheet__texts">
                    <strong>{city.name}</strong>
                    {city.province ? <span className="z-city-sheet__province">{city.province}</span> : null}
                  </span>
                  {chosen ? <Glyph icon={checkmarkCircle} className="z-city-sheet__check" /> : null}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </IonContent>
  );
}

/**
 * `showCityPicker()` opens the city sheet over the current screen with the cities held right now,
 * and resolves when the sheet closes; tapping a city chooses it and closes the sheet.
 */
export function useCityPicker(): () => Promise<void> {
  // A ref and not state, because the sheet is presented right after the write; a state update
  // would only be visible from the next render on.
  const snapshot = useRef<{ cities: readonly ServiceCity[]; chosenId: string | null }>({ cities: [], chosenId: null });
  // `onChoose` is defined in the same call that returns `dismiss`, so it reaches the dismiss
  // function through this ref, which the effect below keeps current.
  const dismissRef = useRef<() => void>(() => {});
  const [present, dismiss] = useIonModal(CitySheetHost, {
    read: () => snapshot.current,
    // The choice is not awaited: the sheet closes at once, even if `chooseCity` is still working.
    onChoose: (city: ServiceCity) => {
      void chooseCity(city.id);
      dismissRef.current();
    },
  });
  useEffect(() => {
    dismissRef.current = () => dismiss();
  }, [dismiss]);

  return useCallback(
    () =>
      new Promise<void>((resolve) => {
        // Must come before `present`, or the sheet would show the cities of the previous opening,
        // or none the first time.
        snapshot.current = { cities: coverage.get().cities, chosenId: manualCityId.get() };
        present({
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: true,
          cssClass: 'z-city-sheet',
          // Resolves for a tap and for a drag down to breakpoint 0 alike, so the result does not
          // tell whether a city was chosen.
          onDidDismiss: () => resolve(),
        });
      }),
    [present],
  );
}

/**
 * Takes a function and not the lists themselves, so the values are looked up when the sheet
 * renders.
 */
function CitySheetHost({ read, onChoose }: { read: () => { cities: readonly ServiceCity[]; chosenId: string | null }; onChoose: (city: ServiceCity) => void }) {
  const { cities, chosenId } = read();
  return <CitySheet cities={cities} chosenId={chosenId} onChoose={onChoose} />;
}
