import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startDevstack } from '../../devstack/src/devstack';
import { runOrderSubmissions, type RunReport } from '../../supabase/tests/order-attempts-run';

const SUBMISSIONS_EACH = 5; // under the server's 8 orders per customer in 10 minutes

/**
 * Submissions through the app's own order creation with connection cuts before the request, after the
 * server committed, mid-answer and at random, retries, edits and restarts; then what the server holds.
 * BENCH_ORDER_SUBMISSIONS sets the number, ORDER_CUTS_SEED replays a run.
 */
export async function orderSubmissionFigures(): Promise<RunReport> {
  const wanted = Number(process.env.BENCH_ORDER_SUBMISSIONS ?? 1000);
  const seed = Number(process.env.ORDER_CUTS_SEED ?? Math.floor(Math.random() * 2 ** 31));
  // Hundreds of sign-ups from one address: the auth rate limits' test-only switch is off here.
  const stack = await startDevstack({ port: 0, dataDir: null, seed: true, autoconfirm: true, authRateLimits: false });
  try {
    const service = createClient(stack.url, stack.keys.secretKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const customers = Math.ceil(wanted / SUBMISSIONS_EACH);
    const report = await runOrderSubmissions({
      stack: stack.keys, service, customers, submissionsEach: SUBMISSIONS_EACH, seed,
      onCustomerDone: (done) => {
        if (done % 20 === 0 || done === customers) process.stderr.write(`  ${done * SUBMISSIONS_EACH} of ${customers * SUBMISSIONS_EACH} submissions\n`);
      },
    });
    for (const [scope, { submissions, orders }] of Object.entries(report.byScope)) {
      process.stderr.write(`  ${scope}: ${submissions} submissions, ${orders} orders\n`);
    }
    return report;
  } finally {
    await stack.close();
  }
}
