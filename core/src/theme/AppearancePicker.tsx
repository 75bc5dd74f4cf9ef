/*
 * Draws the appearance settings and passes each change to the theme controller. Current values
 * come from observables, so the controls follow a change made elsewhere as well. A handler
 * compares the chosen value with the observable and, if it differs, runs the controller's method
 * through the save function. The component keeps no copy of a setting in state of its own.
 */
import { IonLabel, IonSegment, IonSegmentButton, IonToggle } from '@ionic/react';
import { appLanguage, tr, type LanguageCode } from '../i18n/index';
import { useObservable } from '../state/use_observable';
import type { ThemeController } from '../theme_controller/theme_controller';
import { ThemePicker } from './ThemePicker';
import { useSaveProcedure } from './use_save_procedure';
import './appearance.css';

const LANGUAGES: ReadonlyArray<[LanguageCode, string]> = [
  ['es', 'Español'],
  ['en', 'English'],
];

/**
 * The first text of each pair is the value compared and saved, the second a key for tr.
 * Translating while drawing, not here, lets the labels follow a language change.
 */
const TEXT_SIZES: ReadonlyArray<[string, string]> = [
  ['normal', 'Normal'],
  ['grande', 'Grande'],
  ['muy_grande', 'Muy grande'],
];

function Group({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="z-appearance__group">
      <h3 className="z-appearance__label">{title}</h3>
      {children}
    </section>
  );
}

/** Language, theme, text size and fewer animations, each applied at once and saved to the account. */
export function AppearancePicker({ controller }: { controller: ThemeController }) {
  // This subscription also redraws the translated texts below when the language changes, not just
  // the selected segment.
  const language = useObservable(appLanguage);
  const textSize = useObservable(controller.textSize);
  const reduceMotion = useObservable(controller.reduceMotion);
  const save = useSaveProcedure();

  return (
    <div className="z-appearance">
      {/* The language names read the same in both languages, so the heading carries both. */}
      <Group title="Idioma · Language">
        <IonSegment
          className="z-segment"
          value={language}
          aria-label="Idioma · Language"
          onIonChange={(event) => {
            const code = event.detail.value as LanguageCode;
            // Reading the observable at this moment compares with the latest value, not with the
            // one last drawn. An event that repeats the current language saves nothing.
            if (code && code !== appLanguage.get()) void save(() => controller.changeLanguage(code));
          }}
        >
          {LANGUAGES.map(([code, name]) => (
            <IonSegmentButton key={code} value={code} lang={code}>
              <IonLabel>{name}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </Group>

      <Group title={tr('Apariencia')}>
        <ThemePicker controller={controller} />
      </Group>

      <Group title={tr('Tamaño')}>
        <IonSegment
          className="z-segment"
          value={textSize}
          aria-label={tr('Tamaño')}
          onIonChange={(event) => {
            // A missing value becomes the empty text, which the next condition drops.
            const size = String(event.detail.value ?? '');
            if (size && size !== controller.textSize.get()) void save(() => controller.changeTextSize(size));
          }}
        >
          {TEXT_SIZES.map(([value, label]) => (
            <IonSegmentButton key={value} value={value}>
              <IonLabel>{tr(label)}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </Group>

      <label className="z-appearance__switch">
        <span className="z-appearance__switch-texts">
          <strong>{tr('Menos animaciones')}</strong>
          <span>{tr('Quita los movimientos de pantalla.')}</span>
        </span>
        <IonToggle
          checked={reduceMotion}
          aria-label={tr('Menos animaciones')}
          onIonChange={(event) => {
            const on = event.detail.checked;
            // False is a real choice here, so the only test is whether the value differs.
            if (on !== controller.reduceMotion.get()) void save(() => controller.changeReduceMotion(on));
          }}
        />
      </label>
    </div>
  );
}
