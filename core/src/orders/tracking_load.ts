/*
 * Reads all that the tracking of one order shows from Supabase and returns it as a single object.
 * The order row comes first, and its status, payment method, driver and managed flag pick the
 * queries that follow in parallel. Small helpers turn each database answer into a list, one row or
 * a thrown error, so a failed query rejects the load unless it has a fallback. Nothing is kept
 * between calls, so a refresh means a whole new load.
 */
import type { PostgrestError } from '@supabase/supabase-js';
import { ZumbraBackend } from '../backend';
import { parseDateTime } from '../discover/date_time';
import { isMap, type Row } from '../discover/row_values';
import { asDouble } from '../format';
import { OrderSummary, orderColumns } from './order_summary';
import { isOpenStatus } from './vocabulary';

/** Tracking reads two columns more than every other read of an order. */
export const trackingColumns = `${orderColumns}, cash_confirmed_by_client_at, driver_at_dropoff_at`;

export const PAYMENT_QR_BUCKET = 'zumbra_payment_qr';
/**
 * Passed to createSignedUrl as the lifetime in seconds: a link works for ten minutes, and a later
 * load signs a new one.
 */
export const QR_LINK_SECONDS = 600;
/** Error code of a column the database does not know. */
const UNKNOWN_COLUMN = '42703';

export interface DriverPosition {
  latitude: number;
  longitude: number;
}

/** Everything one tracking load reads, replaced in one step. */
export interface TrackingState {
  order: OrderSummary;
  deliveryCode: string | null;
  /**
   * Holds just the offers still marked pendiente. It is empty without a query when a driver is
   * assigned or the order is not open.
   */
  offers: readonly Row[];
  driverPosition: DriverPosition | null;
  /**
   * Taken from captured_at, or from created_at when captured_at is null or was not read.
   */
  driverPositionAt: Date | null;
  rated: boolean;
  items: readonly Row[];
  transfer: Row | null;
  managedInfo: Row | null;
  /**
   * Null both when the transfer names no picture and when signing its link failed; the two cases
   * look the same here.
   */
  qrUrl: string | null;
  refunds: readonly Row[];
  deliveryConfirmation: Row | null;
}

type Answer<T> = { data: T | null; error: PostgrestError | null };

/**
 * Throws the database error, so a failed query is not mistaken for an empty list. Data that is not
 * an array gives [], and entries that are not maps are dropped.
 */
function rows(answer: Answer<unknown>): Row[] {
  if (answer.error) throw answer.error;
  return Array.isArray(answer.data) ? answer.data.filter(isMap) : [];
}

/**
 * Used after maybeSingle, where no matching row is a normal answer and comes back as null; an
 * error is thrown.
 */
function single(answer: Answer<unknown>): Row | null {
  if (answer.error) throw answer.error;
  return isMap(answer.data) ? answer.data : null;
}

/**
 * A function, so the client is looked up at each query and not once when the module loads.
 */
const client = () => ZumbraBackend.client;

/** The driver's latest position row; a deployment without `captured_at` is read without it. */
export async function latestLocation(orderId: string): Promise<Row | null> {
  // PostgreSQL sorts nulls first in descending order, so nullsFirst must be false or a row without
  // created_at would be taken as the latest.
  const read = (columns: string) =>
    client().from('delivery_live_locations').select(columns).eq('order_id', orderId)
      .order('created_at', { ascending: false, nullsFirst: false }).limit(1).maybeSingle();
  let answer = await read('latitude, longitude, created_at, captured_at');
  // Retries for the unknown column alone. Any other error stays in answer and is thrown by single
  // below.
  if (answer.error?.code === UNKNOWN_COLUMN) answer = await read('latitude, longitude, created_at');
  return single(answer);
}

async function readOrder(orderId: string): Promise<OrderSummary> {
  const row = single(await client().from('orders').select(trackingColumns).eq('id', orderId).single());
  // With .single() a missing order already arrives as an error, so this catches data that is not a
  // row.
  if (!row) throw new Error('orders: no row');
  return OrderSummary.fromRow(row);
}

async function rpcMap(name: string, orderId: string): Promise<Row | null> {
  const { data, error } = await client().rpc(name, { p_order_id: orderId });
  if (error) throw error;
  return isMap(data) ? { ...data } : null;
}

/**
 * Does not reject: a missing path, an error answer and an exception all give '', which
 * loadTracking turns into null.
 */
async function signedQr(transfer: Row | null): Promise<string> {
  const path = transfer?.qr_path;
  if (typeof path !== 'string') return '';
  try {
    const { data, error } = await client().storage.from(PAYMENT_QR_BUCKET).createSignedUrl(path, QR_LINK_SECONDS);
    return error ? '' : (data?.signedUrl ?? '');
  } catch {
    return '';
  }
}

const none = async () => null;
const nothing = async (): Promise<Row[]> => [];
/**
 * A PromiseLike need not have catch, so Promise.resolve makes a real promise of it first. The
 * fallback replaces any rejection.
 */
const softly = <T>(read: PromiseLike<T>, fallback: T): Promise<T> => Promise.resolve(read).catch(() => fallback);

/**
 * One full tracking load. The order row goes first because it decides which other reads are made;
 * those then leave together (the QR link waits for the transfer details that name its picture).
 * Any failure fails the whole load, except the managed details, the QR link and the confirmation.
 */
export async function loadTracking(orderId: string): Promise<TrackingState> {
  const order = await readOrder(orderId);
  const { status } = order;
  const open = isOpenStatus(status);
  const hasDriver = order.deliveryPersonId !== null;

  // Started once and used twice below, as the transfer itself and as the source of the QR path. If
  // it fails, its own entry rejects the load while the QR branch just yields ''. A cash order that
  // is not managed gets null here, hence no link.
  const transferRead = (order.paymentMethod === 'transferencia' || order.isManaged) && status !== 'rechazado'
    ? rpcMap('order_transfer_instructions', orderId) : none();
  // Names and reads are matched by position, so a read added or moved in one list must be added or
  // moved in the other.
  const [code, offers, location, items, rating, transfer, managedInfo, qrUrl, refunds, confirmation] = await Promise.all([
    client().from('order_delivery_codes').select('code').eq('order_id', orderId).maybeSingle().then(single),
    !hasDriver && open
      ? client().rpc('get_order_offers', { p_order_id: orderId }).then(rows)
      : nothing(),
    hasDriver ? latestLocation(orderId) : none(),
    client().from('order_items').select('item_name, options_summary, quantity, subtotal').eq('order_id', orderId)
      .order('created_at', { ascending: false, nullsFirst: false }).then(rows),
    status === 'completado'
      ? client().from('ratings').select('id').eq('order_id', orderId).maybeSingle().then(single)
      : none(),
    transferRead,
    order.isManaged ? softly(rpcMap('managed_order_info', orderId), null) : none(),
    transferRead.then(signedQr, () => ''),
    status === 'cancelado' || status === 'rechazado'
      ? client().from('order_settlements').select('id, kind, payer, amount, status').eq('order_id', orderId)
        .eq('kind', 'devolucion_cliente').then(rows)
      : nothing(),
    ['en_camino', 'entregado', 'completado'].includes(status)
      ? softly(client().from('delivery_confirmations').select('client_answer, review_status').eq('order_id', orderId)
        .maybeSingle().then(single), null)
      : none(),
  ]);

  const codeText = code?.code;
  return {
    order,
    deliveryCode: typeof codeText === 'string' ? codeText : null,
    offers: offers.filter((offer) => offer.status === 'pendiente'),
    driverPosition: location ? { latitude: asDouble(location.latitude), longitude: asDouble(location.longitude) } : null,
    driverPositionAt: location ? parseDateTime(location.captured_at ?? location.created_at) : null,
    rated: rating !== null,
    items,
    transfer,
    managedInfo,
    qrUrl: qrUrl === '' ? null : qrUrl,
    refunds,
    deliveryConfirmation: confirmation,
  };
}
