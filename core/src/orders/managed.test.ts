/*
 * Checks the texts and view objects that the card builders return for plain row maps; nothing is
 * drawn. One group covers the step sentences, one the managed card before and after its total is
 * confirmed, and one the transfer card in its three kinds. Amounts come in both as text and as
 * numbers, so the expectations also pin that both are read as numbers. The dates are fixed
 * literals and the builders never consult the clock, so results don't depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { managedCardView, managedStepText, transferCardView } from './managed';

// 'toString' is a name that plain objects inherit, so it gets the general sentence only because
// the lookup accepts own keys alone. null stands for a step that is not text.
describe('managedStepText', () => {
  it.each([
    ['buscando', 'Buscando un repartidor que vaya al local.'],
    ['transferir', 'Transfiere el total al repartidor para que compre tu pedido.'],
    ['en_camino', 'El repartidor ya compró tu pedido y va hacia ti.'],
    ['otro_paso', 'Pedido gestionado por Zumbra.'],
    ['toString', 'Pedido gestionado por Zumbra.'],
    [null, 'Pedido gestionado por Zumbra.'],
  ])('%s → %s', (step, text) => expect(managedStepText(step)).toBe(text));
});

describe('the managed-order card', () => {
  const due = '2027-03-02T15:40:00Z';
  const confirmed = { total_confirmed_at: '2027-03-02T15:20:00Z', total: '14.5', products: 10, delivery_fee: '2.5', service_fee: 0.5 };

  // The step decides first: 'comprando' yields null even with a readable deadline. 'mañana' passes
  // the step but not the date parsing, and must come out as null rather than as an invalid Date.
  it.each([
    ['transferir', due, new Date(due)],
    ['transferir', 'mañana', null],
    ['transferir', null, null],
    ['comprando', due, null],
  ])('at step %s with deadline %s the deadline is %s', (step, transferDue, expected) => {
    // toEqual compares dates by their time; toBe would fail here because the view builds its own
    // Date object.
    expect(managedCardView({ step, transfer_due_at: transferDue }).transferDue).toEqual(expected);
  });

  // The same total column feeds both states: '13.2' lands in referenceTotal here, while a set
  // total_confirmed_at would move it into the breakdown.
  it('before the total is confirmed: the reference total and no breakdown', () => {
    expect(managedCardView({ step: 'yendo', total: '13.2', total_confirmed_at: null })).toMatchObject({ referenceTotal: 13.2, breakdown: null });
  });

  // A missing balance has to read as 0, not as null, so that the breakdown stays numeric.
  it.each([
    [0, 0],
    ['2.00', 2],
    [null, 0],
  ])('after it, the breakdown with a balance of %s read as %s', (balance, read) => {
    expect(managedCardView({ step: 'transferir', ...confirmed, balance_applied: balance })).toMatchObject({
      referenceTotal: null,
      breakdown: { products: 10, deliveryFee: 2.5, serviceFee: 0.5, balanceApplied: read, total: 14.5 },
    });
  });
});

describe('the transfer card', () => {
  const account = { bank_name: 'Banco Pichincha', account_type: 'ahorros', account_number: '2201234567', holder_name: 'Ana Mera', holder_document: '1712345678' };

  // With ready false the confirmed kind still wins, because confirmation is tested first. The
  // toEqual also rejects extra members, such as leftover account rows.
  it('a confirmed transfer says only who confirmed and how much, whatever ready says', () => {
    expect(transferCardView({ confirmed_at: '2027-03-02T15:00:00Z', confirmed_amount: '12.4', ready: false, payee: 'repartidor' })).toEqual({
      kind: 'confirmed', payee: 'El repartidor', amount: 12.4,
    });
    // 'x' is no date, yet it counts as confirmed: only the presence of confirmed_at matters, and
    // it is never parsed.
    expect(transferCardView({ confirmed_at: 'x', confirmed_amount: 3, ready: true, payee: 'negocio' })).toMatchObject({ payee: 'El local' });
  });

  // The last row carries ready as the text 'true', which still means waiting because only the
  // boolean true counts. Its 'precio' has no case of its own and takes the default sentence.
  it.each([
    [{ waiting_for: 'total', managed: true }, 'El repartidor va al local y te confirma el total. Ahí verás su cuenta para transferirle.'],
    [{ waiting_for: 'repartidor', managed: true }, 'Cuando un repartidor acepte tu pedido, irá al local a confirmar el total.'],
    [{ waiting_for: 'repartidor', managed: false }, 'Cuando un repartidor acepte tu encomienda verás aquí su cuenta y el total exacto.'],
    [{ waiting_for: 'local' }, 'Primero el local acepta tu pedido. Después definimos el envío y te mostramos el total y la cuenta.'],
    [{ waiting_for: 'precio', ready: 'true' }, 'Estamos definiendo el precio del envío. En menos de un minuto verás el total exacto y la cuenta del local.'],
  ])('not ready %j: %s', (transfer, text) => expect(transferCardView(transfer)).toEqual({ kind: 'waiting', text }));

  // The third row is the only one without a report form: the driver is paid and the order is not
  // managed.
  it.each([
    // payee, managed, title, covers, instruction start, report form
    ['negocio', false, 'Transfiere al local', 'Productos, envío', 'Cuando el dinero le llegue', true],
    ['repartidor', true, 'Transfiere al repartidor', 'Productos, envío', 'Sube tu comprobante', true],
    ['repartidor', false, 'Transfiere al repartidor', 'Envío y tarifa', 'Cuando le llegue', false],
  ])('ready, paid to %s (managed %s)', (payee, managed, title, covers, instruction, reportForm) => {
    const view = transferCardView({ ready: true, payee, managed, amount: '12.40', ...account });
    expect(view).toMatchObject({ kind: 'ready', title, amount: 12.4, reportForm, payeeIsDriver: payee === 'repartidor' });
    // This narrows the union so that covers and instruction can be read. It can't hide a failure,
    // since the expectation above already rejects any other kind.
    if (view.kind !== 'ready') return;
    expect(view.covers.startsWith(covers)).toBe(true);
    expect(view.instruction.startsWith(instruction)).toBe(true);
  });

  // '0099' must keep its leading zeros, so account numbers are handled as text throughout. Notes
  // of blanks only become null.
  it('lists the account as received, savings unless "corriente", and empty where missing', () => {
    const savings = transferCardView({ ready: true, payee: 'negocio', ...account, notes: '  ' });
    const current = transferCardView({ ready: true, payee: 'negocio', account_type: 'corriente', account_number: '0099', notes: 'Solo Pichincha' });
    expect(savings).toMatchObject({
      rows: [
        { label: 'Banco', value: 'Banco Pichincha' },
        { label: 'Cuenta', kind: 'Ahorros', value: '2201234567' },
        { label: 'Titular', value: 'Ana Mera' },
        { label: 'Cédula o RUC', value: '1712345678' },
      ],
      notes: null,
      accountNumber: '2201234567',
    });
    // toMatchObject ignores unlisted properties but requires arrays of equal length, so this also
    // pins that all four rows remain when their values are missing.
    expect(current).toMatchObject({
      rows: [{ value: '' }, { kind: 'Corriente', value: '0099' }, { value: '' }, { value: '' }],
      notes: 'Solo Pichincha',
    });
    expect(transferCardView({ ready: true, payee: 'negocio' })).toMatchObject({ accountNumber: '' });
  });
});
