import type { DeliveryQuote } from '@zumbra/core/checkout/index';
import type { SavedAddress } from '@zumbra/core/coverage/index';
import { balanceToApply } from '@zumbra/core/customer_balance/index';
import type { Row } from '@zumbra/core/discover/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { asDouble, formatMoney, parseAmount, roundToCents } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import {
  OrderAlreadySent, OrderConnectionLost, OrderRecovered, OrderTotalChanged, type SentOrder,
} from '@zumbra/core/order_attempt/index';
import { cleanLine, safeTextError } from '@zumbra/core/text_rules/index';

/** Package sizes in display order: the value sent and the label shown. */
export const PACKAGE_SIZES: readonly (readonly [value: string, label: string])[] = [
  ['pequeno', 'Pequeño'],
  ['mediano', 'Mediano'],
  ['grande', 'Grande'],
  ['muy_grande', 'Muy grande'],
];

/** A parcel's transfer goes to the driver. */
export const PARCEL_PAYMENT_METHODS: readonly string[] = ['efectivo', 'transferencia'];

export const DESCRIPTION_LIMIT = 300;

export const PARCEL_PHOTO_BUCKET = 'zumbra_delivery_photos';
export const PARCEL_FUNCTION = 'create_order_confirmed_with_photo';

/** The photo folder of a customer: their own, so storage lets them write there. */
export const parcelPhotoFolder = (userId: string) => `${userId}/paquetes`;
export const PARCEL_PHOTO_PREFIX = 'paquete';

/** What `customer_fees` says about parcels. */
export interface ParcelFees {
  readonly minimumFee: number;
  readonly serviceFee: number;
}

export function parcelFees(row: Row | null): ParcelFees | null {
  return row ? { minimumFee: asDouble(row.delivery_fee_minimum), serviceFee: asDouble(row.service_fee_parcel) } : null;
}

/** The total the customer pays: the offer plus the service fee; bonus pays only the fee, a debt is added. */
export function expectedParcelTotal(offer: number, serviceFee: number, balance: number): number {
  return roundToCents(offer + serviceFee - balanceToApply(balance, serviceFee));
}

export interface ParcelButtonState {
  readonly submitting: boolean;
  readonly recovering: boolean;
  readonly fees: ParcelFees | null;
  readonly quote: DeliveryQuote | null;
  readonly bothAddresses: boolean;
  readonly offerText: string;
  readonly balance: number;
}

/** The order button's label and whether it can be pressed; the other checks run on pressing. */
export function parcelButton(s: ParcelButtonState): { label: string; enabled: boolean } {
  const priced = !s.recovering && s.fees !== null && s.quote !== null;
  let label: string;
  if (s.submitting) label = tr('Enviando…');
  else if (priced) {
    const offer = parseAmount(s.offerText);
    label = offer === null
      ? tr('Pedir encomienda')
      : tr('Pedir encomienda · {0}', [formatMoney(expectedParcelTotal(offer, s.fees!.serviceFee, s.balance))]);
  } else if (!s.bothAddresses) label = tr('Elige las direcciones');
  else label = tr('Calculando…');
  return { label, enabled: !s.submitting && priced };
}

export interface ParcelForm {
  readonly pickup: SavedAddress | null;
  readonly dropoff: SavedAddress | null;
  readonly description: string;
  readonly offerText: string;
  readonly photoPath: string | null;
  readonly prohibitedAccepted: boolean;
  readonly packageSize: string;
  readonly paymentMethod: string;
}

/** The first reason the parcel cannot be sent yet, as the message to show; none when it can. */
export function parcelProblem(form: ParcelForm, fees: ParcelFees, quote: DeliveryQuote): string | null {
  if (!form.pickup || !form.dropoff) return tr('Elige dónde recogemos y dónde entregamos.');
  if (form.description.trim().length <= 2) return tr('Cuéntanos qué vamos a llevar.');
  const unsafe = safeTextError(form.description, DESCRIPTION_LIMIT);
  if (unsafe) return unsafe;
  const offer = parseAmount(form.offerText);
  if (offer === null || offer < fees.minimumFee || offer > quote.maximumFee) {
    return tr('Tu oferta debe estar entre {0} y {1}.', [formatMoney(fees.minimumFee), formatMoney(quote.maximumFee)]);
  }
  if (!form.photoPath) return tr('Toma una foto del paquete antes de pedir.');
  if (!form.prohibitedAccepted) return tr('Confirma que el paquete no lleva artículos prohibidos.');
  return null;
}

/**
 * The parameters of `create_order_confirmed_with_photo` for a form that passed `parcelProblem`, in
 * the order the server takes them, before the attempt store adds the total and the request id.
 */
export function parcelParams(form: ParcelForm): Record<string, unknown> {
  const { pickup, dropoff, photoPath } = form;
  const offer = parseAmount(form.offerText);
  if (!pickup || !dropoff || !photoPath || offer === null) throw new Error('parcelParams needs a checked form');
  return {
    p_package_photo_path: photoPath,
    p_type: 'encomienda',
    p_payment_method: form.paymentMethod,
    p_delivery_address: dropoff.fullText,
    p_delivery_latitude: dropoff.position.latitude,
    p_delivery_longitude: dropoff.position.longitude,
    p_pickup_address: pickup.fullText,
    p_pickup_latitude: pickup.position.latitude,
    p_pickup_longitude: pickup.position.longitude,
    p_client_offered_fee: offer,
    p_package_size: form.packageSize,
    p_package_description: cleanLine(form.description),
    p_prohibited_items_accepted: true,
  };
}

/** What the parcel screen does after a submission failed. Texts are Spanish, for `tr` when shown. */
export type ParcelReaction =
  | { kind: 'confirm_total'; newTotal: number }
  | { kind: 'recovered'; order: SentOrder }
  | { kind: 'message'; text: string };

export function parcelReaction(failure: unknown): ParcelReaction {
  if (failure instanceof OrderTotalChanged) {
    return failure.newTotal === undefined
      ? { kind: 'message', text: 'El total cambió. Vuelve a revisar la encomienda.' }
      : { kind: 'confirm_total', newTotal: failure.newTotal };
  }
  if (failure instanceof OrderRecovered) return { kind: 'recovered', order: failure.order };
  if (failure instanceof OrderConnectionLost) {
    return {
      kind: 'message',
      text: 'Se perdió la conexión y no sabemos si tu encomienda llegó. Toca Pedir encomienda otra vez: si ya se había enviado, te llevamos a esa misma encomienda sin repetirla.',
    };
  }
  if (failure instanceof OrderAlreadySent) {
    return { kind: 'message', text: 'Esa encomienda ya se había enviado. Revisa Mis pedidos antes de volver a intentarlo.' };
  }
  return { kind: 'message', text: friendlyError(failure, { fallback: 'No pudimos crear tu encomienda.' }) };
}
