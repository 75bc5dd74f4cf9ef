/*
 * Turns a modal sheet into a promise that callers can await. Two refs carry the data: the title
 * goes into the sheet and the choice comes out when it closes.
 */
import { useIonModal } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { tr } from '@zumbra/core/i18n/index';

export type AddressOrigin = 'saved' | 'one_off';

interface SheetProps {
  /**
   * A ref because the sheet is presented right after the title is set, before a render could pass
   * a new string.
   */
  title: { current: string };
  choose: (origin: AddressOrigin) => void;
}

function AddressChoiceSheet({ title, choose }: SheetProps) {
  return (
    <div className="z-parcel-sheet__body" data-testid="address-choice">
      <h2 className="z-parcel-sheet__title">{tr(title.current)}</h2>
      <button type="button" className="z-parcel__button z-parcel__button--outline" onClick={() => choose('saved')}>
        {tr('Mis direcciones')}
      </button>
      <button type="button" className="z-parcel__button z-parcel__button--outline" onClick={() => choose('one_off')}>
        {tr('Otra dirección')}
      </button>
    </div>
  );
}

/** A bottom sheet asking where an address comes from: resolves with the choice, or none when dismissed. */
export function useAddressChoice(): (title: string) => Promise<AddressOrigin | null> {
  const title = useRef('');
  const chosen = useRef<AddressOrigin | null>(null);
  const [present, dismiss] = useIonModal(AddressChoiceSheet, {
    title,
    // Records the choice and closes; the promise is settled by `onDidDismiss`, so a tap and a
    // swipe end the same way.
    choose: (origin: AddressOrigin) => {
      chosen.current = origin;
      dismiss();
    },
  });
  return useCallback(
    (given: string) =>
      new Promise<AddressOrigin | null>((resolve) => {
        // Both refs are set before presenting. Without the reset, dismissing the sheet would
        // repeat the previous choice.
        title.current = given;
        chosen.current = null;
        present({
          cssClass: 'z-parcel-sheet',
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: true,
          onDidDismiss: () => resolve(chosen.current),
        });
      }),
    [present],
  );
}
