/*
 * Turns two loosely typed row maps into the exact content of the managed-order card and the
 * transfer card. Both builders are pure: they read the row, convert each value and return a new
 * object, with no state, clock or server call involved. Values that are missing or of an
 * unexpected type fall back to a general sentence, an empty string or null instead of throwing.
 * The presence of a confirmation time, not its content, is what moves either card into its
 * confirmed form.
 */
import type { Row } from '../discover/row_values';
import { asDouble } from '../format';

// What the managed-order card and the transfer card say, from the maps the tracking load reads.
// Texts stay Spanish here; the cards translate them when drawn.

const STEP_TEXTS: Readonly<Record<string, string>> = {
  buscando: 'Buscando un repartidor que vaya al local.',
  yendo: 'El repartidor va al local a confirmar el total.',
  en_local: 'El repartidor está en el local confirmando el total.',
  transferir: 'Transfiere el total al repartidor para que compre tu pedido.',
  comprobante: 'El repartidor está revisando en su banco que tu dinero llegó.',
  en_revision: 'El repartidor no ve tu transferencia. Soporte lo está revisando.',
  comprando: 'Pago recibido. El repartidor está comprando tu pedido.',
  en_camino: 'El repartidor ya compró tu pedido y va hacia ti.',
};

/**
 * Only own keys of the table count; a step such as 'toString' would otherwise find an inherited
 * function. Anything unknown or not text gets the general sentence, so a step added on the server
 * still shows something readable.
 */
export function managedStepText(step: unknown): string {
  return (typeof step === 'string' && Object.hasOwn(STEP_TEXTS, step) ? STEP_TEXTS[step] : null) ?? 'Pedido gestionado por Zumbra.';
}

/**
 * Only null and undefined are unset; 0, false and an empty string count as set.
 */
const isSet = (value: unknown) => value !== null && value !== undefined;

/**
 * Gives null for non-text, blank text and text that does not parse, so callers never hold an
 * invalid Date. A numeric epoch value is refused as well.
 */
function timestamp(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

/**
 * Amounts as the row states them. Nothing here adds them up, so total comes from its own column
 * and is not derived from the other members.
 */
export interface ManagedBreakdown {
  products: number;
  deliveryFee: number;
  serviceFee: number;
  /** Shown only when positive. */
  balanceApplied: number;
  total: number;
}

/**
 * Exactly one of referenceTotal and breakdown is non-null, since both are chosen by the same
 * confirmation test.
 */
export interface ManagedCardView {
  stepText: string;
  /** The transfer deadline, only while the customer must transfer. */
  transferDue: Date | null;
  /** Before the driver confirms the total: the reference total; after, null. */
  referenceTotal: number | null;
  breakdown: ManagedBreakdown | null;
}

export function managedCardView(info: Row): ManagedCardView {
  // info.total changes meaning with this flag: a total of '13.2' is the reference total while it
  // is false and the breakdown's final total once it is true.
  const confirmed = isSet(info.total_confirmed_at);
  return {
    stepText: managedStepText(info.step),
    transferDue: info.step === 'transferir' ? timestamp(info.transfer_due_at) : null,
    referenceTotal: confirmed ? null : asDouble(info.total),
    breakdown: confirmed
      ? {
          products: asDouble(info.products),
          deliveryFee: asDouble(info.delivery_fee),
          serviceFee: asDouble(info.service_fee),
          balanceApplied: asDouble(info.balance_applied),
          total: asDouble(info.total),
        }
      : null,
  };
}

/**
 * Keeps 0 and false as '0' and 'false'; only null and undefined become empty.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * Among the rows built here, only the account number's row carries a kind.
 */
export interface AccountRow {
  label: string;
  value: string;
  kind?: string;
}

/**
 * Callers must test kind before reading anything else, because the three shapes share few members.
 */
export type TransferCardView =
  | { kind: 'confirmed'; payee: string; amount: number }
  | { kind: 'waiting'; text: string }
  | {
      kind: 'ready';
      title: string;
      amount: number;
      covers: string;
      /** The payee's account, values as received; a `kind` word ("Corriente", "Ahorros") goes before its value, translated. */
      rows: readonly AccountRow[];
      notes: string | null;
      /** Put on the clipboard by "Copiar número de cuenta". */
      accountNumber: string;
      instruction: string;
      /** The transfer report form: when the business is paid, or on a managed order. */
      reportForm: boolean;
      payeeIsDriver: boolean;
    };

/**
 * managed changes the wording only while a driver is awaited. The default also serves a missing or
 * unrecognised waitingFor, so every waiting card has a text.
 */
function waitingText(waitingFor: unknown, managed: boolean): string {
  switch (waitingFor) {
    case 'total':
      return 'El repartidor va al local y te confirma el total. Ahí verás su cuenta para transferirle.';
    case 'repartidor':
      return managed
        ? 'Cuando un repartidor acepte tu pedido, irá al local a confirmar el total.'
        : 'Cuando un repartidor acepte tu encomienda verás aquí su cuenta y el total exacto.';
    case 'local':
      return 'Primero el local acepta tu pedido. Después definimos el envío y te mostramos el total y la cuenta.';
    default:
      return 'Estamos definiendo el precio del envío. En menos de un minuto verás el total exacto y la cuenta del local.';
  }
}

/** Which of its three appearances the transfer card takes, and what it says. */
export function transferCardView(transfer: Row): TransferCardView {
  // Any payee other than 'repartidor', a missing one included, is treated as the business.
  const toDriver = transfer.payee === 'repartidor';
  const managed = transfer.managed === true;
  // This must stay ahead of the ready test: a confirmed transfer may arrive with ready false and
  // would otherwise fall back to a waiting text.
  if (isSet(transfer.confirmed_at)) {
    return { kind: 'confirmed', payee: toDriver ? 'El repartidor' : 'El local', amount: asDouble(transfer.confirmed_amount) };
  }
  if (transfer.ready !== true) return { kind: 'waiting', text: waitingText(transfer.waiting_for, managed) };

  // Read once and used for both the visible row and the copied number, so the two can't differ.
  const account = text(transfer.account_number);
  // Everything but the exact text 'corriente' is shown as savings, including a missing type.
  const kind = transfer.account_type === 'corriente' ? 'Corriente' : 'Ahorros';
  const notes = text(transfer.notes).trim();
  let instruction: string;
  // managed is tested before toDriver because a managed order can also be paid to the driver. With
  // the tests swapped, that customer would lose the instruction to upload a receipt.
  if (managed) instruction = 'Sube tu comprobante. El repartidor revisa en su banco que el dinero llegó y recién ahí compra tu pedido.';
  else if (toDriver) instruction = 'Cuando le llegue, el repartidor lo confirma. Te entrega solo después de cobrar.';
  else instruction = 'Cuando el dinero le llegue, el local lo confirma y empieza a preparar tu pedido.';
  // covers and reportForm split the cases at the same point. Paid to the driver on an unmanaged
  // order means fee and delivery only, with no form; the other three combinations cover the
  // products too and show the form.
  return {
    kind: 'ready',
    title: toDriver ? 'Transfiere al repartidor' : 'Transfiere al local',
    amount: asDouble(transfer.amount),
    covers:
      toDriver && !managed
        ? 'Envío y tarifa de servicio. Transfiere el monto exacto.'
        : 'Productos, envío y tarifa de servicio. Transfiere el monto exacto.',
    rows: [
      { label: 'Banco', value: text(transfer.bank_name) },
      { label: 'Cuenta', kind, value: account },
      { label: 'Titular', value: text(transfer.holder_name) },
      { label: 'Cédula o RUC', value: text(transfer.holder_document) },
    ],
    notes: notes === '' ? null : notes,
    accountNumber: account,
    instruction,
    reportForm: !toDriver || managed,
    payeeIsDriver: toDriver,
  };
}
