/*
 * Gathers everything the parcel form shows and sends into one `ParcelState`: the customer's
 * choices sit in local state, while fees, balance, recovery and the trip price come from queries.
 * Choosing both addresses turns on the price read, and the offer falls back to the fees' minimum.
 * Fees and quote are null whenever their read is running, which is what holds back the button and
 * the draft built from this state. Package photos go through a separate hook that stores the
 * uploaded path.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import type { DeliveryQuote } from '@zumbra/core/checkout/index';
import type { SavedAddress } from '@zumbra/core/coverage/index';
import { formatDecimal } from '@zumbra/core/format/index';
import type { SentOrder } from '@zumbra/core/order_attempt/index';
import { captureAndUpload, UnreadablePhoto } from '@zumbra/core/photos/index';
import { showMessage } from '@zumbra/core/widgets/messages';
import {
  forgetParcel, forgetTripQuotes, parcelBalanceQuery, parcelFeesQuery, parcelRecoveryQuery, tripQuoteQuery,
} from '../state/parcel';
import { useRecoveryCheck } from '../ui/use_order_submit';
import { PARCEL_PHOTO_BUCKET, PARCEL_PHOTO_PREFIX, parcelFees, parcelPhotoFolder, type ParcelFees, type ParcelForm } from './parcel_rules';
import { useStillShown } from '../ui/use_still_shown';

export type AddressEnd = 'pickup' | 'dropoff';

/**
 * Extends `ParcelForm`, so the whole state can be passed as it is to `parcelProblem` and
 * `parcelParams`.
 */
export interface ParcelState extends ParcelForm {
  fees: ParcelFees | null;
  feesFailed: boolean;
  balance: number;
  quote: DeliveryQuote | null;
  quoteFailed: boolean;
  recovering: boolean;
  uploadingPhoto: boolean;
  setDescription: (text: string) => void;
  setOffer: (text: string) => void;
  chooseSize: (size: string) => void;
  choosePayment: (method: string) => void;
  acceptProhibited: (accepted: boolean) => void;
  /** Takes an address for one end of the trip; the app's delivery address stays as it is. */
  takeAddress: (end: AddressEnd, address: SavedAddress) => void;
  takePhoto: () => void;
  reloadFees: () => void;
  reloadQuote: () => void;
}

/** The photo card: one upload at a time; a new photo replaces the path, a failed one keeps the old. */
function usePackagePhoto(open: { current: boolean }) {
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const [uploadingPhoto, setUploading] = useState(false);
  // The ref changes at once while state waits for a render, so a second tap in between is refused
  // here; the state only drives what is shown.
  const uploading = useRef(false);
  const takePhoto = useCallback(async () => {
    const userId = ZumbraBackend.userId;
    if (uploading.current || !userId) return;
    uploading.current = true;
    setUploading(true);
    try {
      const path = await captureAndUpload(PARCEL_PHOTO_BUCKET, parcelPhotoFolder(userId), PARCEL_PHOTO_PREFIX);
      // An empty path leaves the earlier photo in place, and a result that arrives after
      // `open.current` turned false is dropped.
      if (path && open.current) setPhotoPath(path);
    } catch (failure) {
      if (open.current) {
        showMessage(failure instanceof UnreadablePhoto
          ? 'No pudimos guardar la foto. Tómala de nuevo.'
          : 'No pudimos subir la foto. Revisa tu conexión y vuelve a intentarlo.');
      }
    } finally {
      // Cleared on failure too, or no further photo could be taken.
      uploading.current = false;
      if (open.current) setUploading(false);
    }
  }, [open]);
  return { photoPath, uploadingPhoto, takePhoto: () => void takePhoto() };
}

/**
 * The parcel screen's reads and choices. Fees, the lost-parcel check and the balance leave together
 * when it opens; the trip is priced once both ends are chosen, and only the latest pair's answer shows.
 */
export function useParcel(onRecovered: (order: SentOrder) => void): ParcelState {
  const client = useQueryClient();
  const open = useStillShown();
  // The effect does nothing on mount; it only returns the cleanup that runs when the screen goes
  // away.
  useEffect(() => () => forgetParcel(client), [client]);

  const [pickup, setPickup] = useState<SavedAddress | null>(null);
  const [dropoff, setDropoff] = useState<SavedAddress | null>(null);
  const [packageSize, chooseSize] = useState('pequeno');
  const [paymentMethod, choosePayment] = useState('efectivo');
  const [description, setDescription] = useState('');
  // Null means nothing typed yet. A cleared field is '' instead, which `??` keeps, so the minimum
  // does not jump back in while the customer is editing.
  const [typedOffer, setOffer] = useState<string | null>(null);
  const [prohibitedAccepted, acceptProhibited] = useState(false);
  const photo = usePackagePhoto(open);

  const feesRead = useQuery(parcelFeesQuery());
  const balance = useQuery(parcelBalanceQuery());
  const recovering = useRecoveryCheck(parcelRecoveryQuery(), onRecovered);
  const trip = pickup && dropoff ? { from: pickup.position, to: dropoff.position } : null;
  // Hooks cannot be called conditionally, so the query exists even without a trip; `enabled` keeps
  // the filler points from being fetched.
  const quoteRead = useQuery({ ...tripQuoteQuery(trip?.from ?? NOWHERE, trip?.to ?? NOWHERE), enabled: trip !== null });

  const takeAddress = useCallback((end: AddressEnd, address: SavedAddress) => {
    forgetTripQuotes(client);
    (end === 'pickup' ? setPickup : setDropoff)(address);
  }, [client]);

  const { refetch: refetchFees } = feesRead;
  const { refetch: refetchQuote } = quoteRead;
  const reloadFees = useCallback(() => void refetchFees(), [refetchFees]);
  const reloadQuote = useCallback(() => void refetchQuote(), [refetchQuote]);
  // `isFetching` is also true during a reload over cached data: if the minimum goes from 3 to 4,
  // this reads null in between rather than the old 3.
  const fees = feesRead.isFetching ? null : parcelFees(feesRead.data ?? null);
  const quote = quoteRead.isFetching || !trip ? null : (quoteRead.data ?? null);
  // Until the customer types, the offer reads the minimum fee once the fees have arrived.
  const offerText = typedOffer ?? (fees ? formatDecimal(fees.minimumFee, 2) : '');

  // A fees read that succeeds with no row counts as failed, since `fees` would otherwise stay null
  // with no sign of why. Both failure flags drop while a retry runs.
  return {
    pickup, dropoff, packageSize, paymentMethod, description, offerText, prohibitedAccepted, fees, quote,
    photoPath: photo.photoPath,
    uploadingPhoto: photo.uploadingPhoto,
    takePhoto: photo.takePhoto,
    feesFailed: !feesRead.isFetching && (feesRead.isError || (feesRead.isSuccess && feesRead.data === null)),
    balance: balance.data ?? 0,
    quoteFailed: trip !== null && quoteRead.isError && !quoteRead.isFetching,
    recovering,
    setDescription, setOffer, chooseSize, choosePayment, acceptProhibited, takeAddress, reloadFees, reloadQuote,
  };
}

const NOWHERE = { latitude: 0, longitude: 0 };
