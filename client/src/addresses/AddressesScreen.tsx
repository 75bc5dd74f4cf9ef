/*
 * Shows the saved addresses and lets the customer add one, delete one or, in picking mode, choose
 * one. The list, its reading state and its failure come from one hook and deletion from another;
 * the current delivery address is observed only to mark its card. Choosing a card and adding an
 * address both end in `onPicked` when picking, while in management mode neither closes the screen.
 */
import { useEffect } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addOutline, checkmarkCircle, locationOutline, trashOutline } from 'ionicons/icons';
import { tr } from '@zumbra/core/i18n/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { confirmDialog, EmptyState, ErrorView, LoadingView, showMessage } from '@zumbra/core/widgets/index';
import { deliveryAddress, type SavedAddress } from '@zumbra/core/coverage/index';
import { useObservable } from '@zumbra/core/state/use_observable';
import { useOpen, type AddressesInput } from '../navigation/open';
import { useScreenRequest } from '../navigation/screen_request';
import { useDeleteAddress, useSavedAddresses } from '../state/addresses';
import { BackButton } from '../ui/BackButton';
import './addresses.css';

export interface AddressesScreenProps extends AddressesInput {
  /** Picking mode: closes the screen with the chosen address. */
  onPicked: (address: SavedAddress) => void;
}

/** The customer's saved addresses: managed from the profile, or picked from for an order. */
export function AddressesScreen({ picking, title, onPicked }: AddressesScreenProps) {
  const open = useOpen();
  const { addresses, reading, failure, retry } = useSavedAddresses();
  const removal = useDeleteAddress();
  const busy = removal.isPending;
  // Null when there is no delivery address or it has no id.
  const currentId = useObservable(deliveryAddress)?.id ?? null;
  const loadError = failure ? friendlyError(failure) : null;

  // `failure` is among the dependencies so that a second failure with the same text shows its
  // message again; with `loadError` alone, a failed retry could pass unnoticed.
  useEffect(() => {
    if (loadError) showMessage(loadError);
  }, [failure, loadError]);

  // When picking, an address just created counts as the choice and closes this screen too, so the
  // customer need not find it in the list. Leaving the editor without saving gives nothing back,
  // and the screen stays as it was.
  const addNew = async () => {
    // The editor's save has the list read again.
    const created = await open.addressEditor({ storing: true, title: 'Nueva dirección' });
    if (created && picking) onPicked(created);
  };

  // Deletion goes by id, so an address without one is left alone. The busy check comes before the
  // question, so no second dialog opens while a deletion is running, and a refused confirmation
  // changes nothing.
  const remove = async (address: SavedAddress) => {
    if (busy || !address.id) return;
    const confirmed = await confirmDialog('Borrar dirección', `¿Borrar "${address.label}"?`, 'Borrar', { destructive: true });
    if (!confirmed) return;
    removal.mutate(address.id, { onError: (error) => showMessage(friendlyError(error)) });
  };

  // Addresses already held take priority over the reading and failure states. With three addresses
  // on screen, a new read only sets `aria-busy`, and a failed one only shows the message; the
  // loading, error and empty views appear only when the list has no entries.
  const hasList = addresses.length > 0;
  return (
    <IonPage className="z-addresses">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{tr(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {reading && !hasList ? (
          <LoadingView />
        ) : loadError && !hasList ? (
          <ErrorView message={loadError} onRetry={retry} />
        ) : !hasList ? (
          <EmptyState symbol={locationOutline} title="Sin direcciones guardadas" text="Agrega tu casa o tu trabajo para pedir más rápido." />
        ) : (
          <ul className="z-address-list" aria-busy={reading || busy}>
            {addresses.map((address) => (
              <li
                key={address.id ?? address.fullText}
                className={`z-card z-address-card ${address.id === currentId ? 'z-address-card--current' : ''}`}
                aria-current={address.id === currentId ? 'true' : undefined}
              >
                <AddressCardBody address={address} picking={picking} current={address.id === currentId} onPick={() => onPicked(address)} />
                <IonButton
                  fill="clear"
                  className="z-address-card__delete"
                  aria-label={tr('Borrar')}
                  title={tr('Borrar')}
                  disabled={busy}
                  onClick={() => void remove(address)}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              </li>
            ))}
          </ul>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="z-address-fab">
          <IonButton shape="round" className="z-button z-address-fab__button" onClick={() => void addNew()}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            {tr('Nueva dirección')}
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/**
 * The same body is wrapped in two ways: plain text when managing, a real button when picking, so
 * that only a card that does something can be focused and pressed. The delete button sits beside
 * this element and not inside it, because HTML does not allow a button within a button, and a tap
 * on delete must not also pick the address.
 */
function AddressCardBody({ address, picking, current, onPick }: { address: SavedAddress; picking: boolean; current: boolean; onPick: () => void }) {
  const body = (
    <>
      <IonIcon icon={current ? checkmarkCircle : locationOutline} className="z-address-card__icon" aria-hidden="true" />
      <span className="z-address-card__texts">
        <span className="z-address-card__title">
          <strong className="z-address-card__label">{address.label}</strong>
          {current ? <span className="z-address-card__current">{tr('Dirección actual')}</span> : null}
        </span>
        <span className="z-address-card__full">{address.fullText}</span>
      </span>
    </>
  );
  if (!picking) return <div className="z-address-card__main">{body}</div>;
  return (
    <button type="button" className="z-address-card__main z-address-card__main--tappable z-press" onClick={onPick}>
      {body}
    </button>
  );
}

/** The list as a route: input from the opener, or management mode when opened by address. */
export function AddressesRoute() {
  // In management mode the screen never calls `finish`, since both routes to `onPicked` depend on
  // `picking`. The `key` gives a new request a freshly mounted screen.
  const { input, finish, key } = useScreenRequest<AddressesInput, SavedAddress>({ picking: false, title: 'Mis direcciones' });
  return <AddressesScreen key={key} picking={input.picking} title={input.title} onPicked={finish} />;
}
