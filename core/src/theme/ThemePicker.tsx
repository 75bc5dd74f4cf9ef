/*
 * Shows the three appearance modes as one Ionic segment whose selection follows the controller's
 * mode, and hands a newly chosen mode back to that controller.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { tr } from '../i18n/index';
import { useObservable } from '../state/use_observable';
import type { ThemeController } from '../theme_controller/theme_controller';
import type { ThemeMode } from '../theme_controller/rules';

const MODES: ReadonlyArray<[ThemeMode, string]> = [
  ['system', 'Sistema'],
  ['light', 'Claro'],
  ['dark', 'Oscuro'],
];

/** Sistema / Claro / Oscuro. Applies at once; a failed save to the account is not reported. */
export function ThemePicker({ controller }: { controller: ThemeController }) {
  const mode = useObservable(controller.mode);
  return (
    <IonSegment
      className="z-segment"
      value={mode}
      aria-label={tr('Apariencia')}
      onIonChange={(event) => {
        const next = event.detail.value as ThemeMode;
        // An empty value or the mode already in force is dropped, so an event that merely echoes
        // the current mode starts no change. The catch keeps a rejected change from surfacing as
        // an unhandled rejection.
        if (next && next !== controller.value) void controller.change(next).catch(() => undefined);
      }}
    >
      {MODES.map(([value, label]) => (
        <IonSegmentButton key={value} value={value}>
          <IonLabel>{tr(label)}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
