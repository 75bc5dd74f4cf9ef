/*
 * Checks whether loadBusinessProfile reads the category label alongside the business row or only
 * after it. A client whose fetch logs every request is installed as the backend, and each case
 * then loads one profile and examines the log. A single counter stamps both sending and answering,
 * so order is compared without relying on elapsed time. The log is shared, so each case empties it
 * first.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { ZumbraBackend } from '../../core/src/backend';
import { loadBusinessProfile } from '../../core/src/business_profile';

const COSTENITA = 'b0000000-0000-4000-8000-000000000001';

interface Sent {
  table: string;
  url: string;
  sentAt: number;
  answeredAt: number;
}
const sent: Sent[] = [];
let clock = 0;

beforeAll(() => {
  const stack = inject('devstack');
  // Each request in order of sending, with the order in which it was sent and answered.
  const recording: typeof fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // The table is the last segment of the path, without the query string.
    const entry = { table: new URL(url).pathname.split('/').pop() ?? '', url, sentAt: ++clock, answeredAt: 0 };
    sent.push(entry);
    const response = await fetch(input, init);
    entry.answeredAt = ++clock;
    return response;
  };
  const supabase = createClient(stack.url, stack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: recording },
  });
  ZumbraBackend.install(supabase, null);
});

describe('the category label of a business profile', () => {
  it.each([
    ['is read beside the row when the caller names the row’s category', 'comida_tipica', ['comida_tipica'], true],
    ['is read after the row, for its own category, when the caller names another', 'pizzeria', ['pizzeria', 'comida_tipica'], false],
    ['is read after the row when the caller names none', null, ['comida_tipica'], false],
  ])('%s', async (_case, expected, labelReads, besideRow) => {
    // Emptied in place, because the recording fetch pushes to this same array.
    sent.length = 0;
    const profile = await loadBusinessProfile(COSTENITA, new Date(), expected);
    expect(profile.categoryLabel).toBe('Comida típica');
    const labels = sent.filter((s) => s.table === 'business_categories');
    expect(labels.map((s) => new URL(s.url).searchParams.get('code'))).toEqual(labelReads.map((code) => `eq.${code}`));
    const row = sent.find((s) => s.table === 'public_businesses')!;
    // The last label read is the one that counts, since a wrong guess is read first. Row sent at
    // 1, label sent at 2, row answered at 3 gives true; row answered at 2 and label sent at 3
    // gives false.
    expect(labels.at(-1)!.sentAt < row.answeredAt).toBe(besideRow);
  });
});
