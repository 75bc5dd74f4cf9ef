/*
 * Collects a new address from text fields and a map point, then hands the finished address to
 * whoever opened the screen. The texts, their errors and the point are separate pieces of state;
 * the map picker supplies the point and may also fill in a blank address. Saving checks the texts
 * first and the point second. It then either builds a one-off address on the spot or sends a row
 * to the store, and both paths end in `onDone`.
 */
import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import { tr } from '@zumbra/core/i18n/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { showMessage } from '@zumbra/core/widgets/index';
import type { GeoPoint, SavedAddress } from '@zumbra/core/coverage/index';
import { ADDRESS_PIN_COLOUR, PlaceMap } from '@zumbra/core/map/index';
import {
  ADDRESS_MAX,
  DEFAULT_NAME,
  NAME_MAX,
  REFERENCE_MAX,
  checkFields,
  oneOffAddress,
  rowToStore,
  type AddressFields,
  type FieldErrors,
} from './address_form';
import { useOpen, type EditorInput } from '../navigation/open';
import { useScreenRequest } from '../navigation/screen_request';
import { useStoreAddress } from '../state/addresses';
import { BackButton } from '../ui/BackButton';
import './addresses.css';

export interface AddressEditorScreenProps extends EditorInput {
  onDone: (address: SavedAddress) => void;
}

/** A new delivery address: typed, marked on the map, then stored (or returned as a one-off). */
export function AddressEditorScreen({ storing, title, onDone }: AddressEditorScreenProps) {
  const open = useOpen();
  // The name field is drawn only when storing, so a one-off address keeps DEFAULT_NAME here.
  const [fields, setFields] = useState<AddressFields>({ name: DEFAULT_NAME, address: '', reference: '' });
  const [errors, setErrors] = useState<FieldErrors>({});
  // Stays null until the picker returns a point; while it is null there is no map preview and
  // saving stops with a message.
  const [point, setPoint] = useState<GeoPoint | null>(null);
  const store = useStoreAddress();
  const saving = useRef(false); // a second tap before the button shows it is saving does nothing
  // The picker's `onPlace` is created when the picker opens and would go on seeing the fields of
  // that render; through this ref it reads the texts as they are when a label arrives.
  const latestFields = useRef(fields);
  useEffect(() => {
    latestFields.current = fields;
  });

  // Editing a field clears that field's error at once and leaves the others; nothing is checked
  // again until the next save.
  const change = (key: keyof AddressFields) => (value: string) => {
    setFields((current) => ({ ...current, [key]: value }));
    if (errors[key]) setErrors((current) => ({ ...current, [key]: undefined }));
  };

  // Closing the picker without a point leaves the earlier one in place, since only a returned
  // point is stored.
  const pickPoint = async () => {
    const chosen = await open.locationPicker({
      title: 'Marca el punto exacto',
      initial: point,
      // A label from the map never replaces typed text: with "Calle 5" in the field it is dropped,
      // while an empty field or one holding only spaces takes it.
      onPlace: (label) => {
        if (latestFields.current.address.trim() === '') change('address')(label);
      },
    });
    if (chosen) setPoint(chosen);
  };

  // The order matters: text errors are shown before the missing point is mentioned, and
  // `setErrors` also runs with an empty result so that old errors disappear.
  const save = () => {
    if (saving.current) return;
    const found = checkFields(fields, storing);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (!point) return void showMessage('Marca el punto en el mapa.');
    if (!storing) return onDone(oneOffAddress(fields, point));
    // Set before the request goes out and released in `onSettled`, after success or failure, so a
    // failed save can be tried again.
    saving.current = true;
    store.mutate(rowToStore(fields, point), {
      onSuccess: onDone,
      onError: (error) => showMessage(friendlyError(error)),
      onSettled: () => {
        saving.current = false;
      },
    });
  };

  return (
    <IonPage className="z-address-editor">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{tr(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="z-address-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // what was typed.
            event.preventDefault();
            save();
          }}
        >
          {storing ? (
            <Field label="Nombre" hint="Casa, Trabajo…" max={NAME_MAX} value={fields.name} error={errors.name} onChange={change('name')} />
          ) : null}
          <Field
            label="Dirección"
            hint="Calle, número y barrio"
            max={ADDRESS_MAX}
            value={fields.address}
            error={errors.address}
            onChange={change('address')}
          />
          <Field
            label="Referencia"
            hint="Casa verde junto a la tienda"
            max={REFERENCE_MAX}
            value={fields.reference}
            error={errors.reference}
            onChange={change('reference')}
          />
          {point ? (
            <PlaceMap points={[{ position: point, colour: ADDRESS_PIN_COLOUR }]} height={180} label="Punto de entrega" />
          ) : null}
          <IonButton fill="outline" expand="block" className="z-button z-button--outline" onClick={() => void pickPoint()}>
            <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
            {tr(point ? 'Cambiar el punto' : 'Buscar o marcar en el mapa')}
          </IonButton>
          <IonButton type="submit" expand="block" className="z-button" disabled={store.isPending}>
            {store.isPending ? <IonSpinner name="crescent" aria-hidden="true" /> : null}
            {tr('Guardar dirección')}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}

interface FieldProps {
  label: string;
  hint: string;
  max: number;
  value: string;
  error: string | undefined;
  onChange: (value: string) => void;
}

/**
 * Ionic shows `errorText` only when the input has both the invalid and the touched class, so an
 * error adds the two together. Label and hint are translated here, while the error is shown as it
 * comes. A missing input value becomes an empty string, so `onChange` always gets text.
 */
function Field({ label, hint, max, value, error, onChange }: FieldProps) {
  return (
    <IonInput
      className={`z-field ${error ? 'ion-invalid ion-touched' : ''}`}
      fill="outline"
      label={tr(label)}
      labelPlacement="stacked"
      placeholder={tr(hint)}
      maxlength={max}
      value={value}
      errorText={error}
      autocapitalize="sentences"
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    />
  );
}

/** The editor as a route: storing a new address unless the opener asked for a one-off. */
export function AddressEditorRoute() {
  // A changed `key` makes React mount a new editor, so texts, errors and point from an earlier
  // request do not carry over.
  const { input, finish, key } = useScreenRequest<EditorInput, SavedAddress>({ storing: true, title: 'Nueva dirección' });
  return <AddressEditorScreen key={key} storing={input.storing} title={input.title} onDone={finish} />;
}
