// A few customers' submissions under random connection cuts on every run: each submission exactly one
// order, none twice, none lost. `npm run bench -- orders` runs the same with a thousand and more.
import { describe, expect, inject, it } from 'vitest';
import { serviceClient } from '../../devstack/test/clients';
import { CUTS } from './order-attempts-kit';
import { runOrderSubmissions } from './order-attempts-run';

const CUSTOMERS = 20;
const SUBMISSIONS_EACH = 5;

describe('order creation under connection cuts', () => {
  it(`gives ${CUSTOMERS * SUBMISSIONS_EACH} submissions exactly one order each`, async () => {
    const seed = Number(process.env.ORDER_CUTS_SEED ?? Math.floor(Math.random() * 2 ** 31));
    const report = await runOrderSubmissions({
      stack: inject('devstack'), service: serviceClient(), customers: CUSTOMERS, submissionsEach: SUBMISSIONS_EACH, seed,
    });
    console.log(JSON.stringify(report, null, 1));

    const { duplicates, lost, mismatched, leftover, orders } = report;
    expect({ duplicates, lost, mismatched, leftover, orders }, `seed ${seed}`)
      .toEqual({ duplicates: 0, lost: 0, mismatched: 0, leftover: 0, orders: CUSTOMERS * SUBMISSIONS_EACH });
    // parcels, photo and all, are among them
    expect(report.byScope.encomienda.submissions).toBeGreaterThan(0);
    expect(report.byScope.encomienda.orders, `seed ${seed}`).toBe(report.byScope.encomienda.submissions);
    // the run did meet every kind of cut on the order calls, and orders found again after a lost answer
    for (const cut of CUTS) expect(report.cutsByKind[cut], `${cut} (seed ${seed})`).toBeGreaterThan(0);
    expect(report.stats.recovered + report.stats.reconciled, `seed ${seed}`).toBeGreaterThan(0);
  }, 240_000);
});
