// A fault injector on the real network path for the order-attempt suites: supabase-js gets this fetch,
// the requests reach devstack for real, and chosen server-function calls lose their answer on the way.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { inject } from 'vitest';
import { ZumbraBackend } from '../../core/src/backend/index';
import { memoryPreferences } from '../../core/src/platform/preferences';

/**
 * Where a call is cut: before it leaves the device; after the server answered in full (so it has
 * committed) but before the client sees anything; in the middle of the answer's body; or with the body
 * ending early as if the connection closed cleanly, part way or before its first byte.
 */
export type Cut = 'before' | 'after_commit' | 'mid_answer' | 'short_body' | 'empty_body';
export const CUTS: readonly Cut[] = ['before', 'after_commit', 'mid_answer', 'short_body', 'empty_body'];

export interface RpcCall {
  fn: string;
  body: Record<string, unknown>;
  cut: Cut | null;
  status: number | null;
}

export class FaultyNetwork {
  readonly calls: RpcCall[] = [];
  /** Cuts for the next server-function calls, in order; then `choose` decides, else nothing is cut. */
  readonly queued: (Cut | null)[] = [];
  choose: ((fn: string) => Cut | null) | null = null;
  /** Runs just before a server-function call goes out. */
  beforeSend: ((call: RpcCall) => void) | null = null;
  random: () => number = Math.random;
  /** Server functions called under another name, to meet a server that lacks one. */
  readonly renamed = new Map<string, string>();

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const match = /\/rest\/v1\/rpc\/([^/?]+)/.exec(url.pathname);
    if (!match) return fetch(input, init);
    const call: RpcCall = {
      fn: decodeURIComponent(match[1]),
      body: typeof init?.body === 'string' && init.body !== '' ? JSON.parse(init.body) : {},
      cut: null,
      status: null,
    };
    call.cut = this.queued.length > 0 ? this.queued.shift()! : (this.choose?.(call.fn) ?? null);
    this.calls.push(call);
    this.beforeSend?.(call);
    if (call.cut === 'before') throw new TypeError('fetch failed', { cause: new Error('getaddrinfo ENOTFOUND') });

    const alias = this.renamed.get(call.fn);
    if (alias) url.pathname = url.pathname.replace(`/rpc/${match[1]}`, `/rpc/${alias}`);
    const response = await fetch(alias ? url.href : input, init);
    call.status = response.status;
    if (call.cut === null) return response;
    const bytes = new Uint8Array(await response.arrayBuffer()); // the whole answer: the server is done
    if (call.cut === 'after_commit') throw new TypeError('fetch failed', { cause: new Error('socket hang up') });
    const headers = new Headers(response.headers);
    headers.delete('content-length');
    headers.delete('content-encoding');
    const keep = call.cut === 'empty_body' ? 0
      : call.cut === 'mid_answer' ? Math.floor(bytes.length / 2)
      : 1 + Math.floor(this.random() * Math.max(bytes.length - 1, 0));
    const cut = call.cut;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        if (keep > 0) controller.enqueue(bytes.slice(0, keep));
        if (cut === 'mid_answer') controller.error(new TypeError('terminated', { cause: new Error('other side closed') }));
        else controller.close();
      },
    });
    return new Response(body, { status: response.status, statusText: response.statusText, headers });
  };

  /** The calls of one server function. */
  of(fn: string): RpcCall[] {
    return this.calls.filter((c) => c.fn === fn);
  }
}

/** Where the suites' devstack listens; outside a test run (the bench) the caller passes its own. */
export interface StackKeys {
  url: string;
  publishableKey: string;
}

/** The phone's own key-value store for the backend client's session, kept across app restarts. */
export type SessionShelf = Map<string, string>;

export interface NetCustomer {
  supabase: SupabaseClient;
  userId: string;
  email: string;
  password: string;
  net: FaultyNetwork;
  stack: StackKeys;
  sessionShelf: SessionShelf;
}

function clientOn(net: FaultyNetwork, stack: StackKeys, shelf: SessionShelf): SupabaseClient {
  return createClient(stack.url, stack.publishableKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (key) => shelf.get(key) ?? null,
        setItem: (key, value) => void shelf.set(key, value),
        removeItem: (key) => void shelf.delete(key),
      },
    },
    realtime: { transport: WebSocket as never },
    global: { fetch: net.fetch },
  });
}

/** A fresh customer whose client talks through the given network. */
export async function netCustomer(net = new FaultyNetwork(), stack: StackKeys = inject('devstack')): Promise<NetCustomer> {
  const sessionShelf: SessionShelf = new Map();
  const supabase = clientOn(net, stack, sessionShelf);
  const email = `intento-${randomUUID().slice(0, 8)}@prueba.zumbra.test`;
  const password = `Clave-${randomUUID()}`;
  const { data, error } = await supabase.auth.signUp({
    email, password,
    options: { data: { full_name: 'Cliente Prueba', role: 'cliente', lang: 'es', terms_accepted: true } },
  });
  if (error) throw error;
  if (!data.session) throw new Error('devstack for tests must auto-confirm sign-ups');
  return { supabase, userId: data.user!.id, email, password, net, stack, sessionShelf };
}

/** The app starting again: a new client on the same network that picks up the session the phone kept. */
export async function reopen(c: NetCustomer): Promise<NetCustomer> {
  const supabase = clientOn(c.net, c.stack, c.sessionShelf);
  const { data, error } = await supabase.auth.getSession();
  if (error) throw error;
  if (data.session?.user.id !== c.userId) throw new Error('the restarted app lost its session');
  return { ...c, supabase };
}

/** Makes this customer's client the app's backend client. */
export function installBackendOf(c: NetCustomer): void {
  ZumbraBackend.install(c.supabase, c.userId);
}

/** A device store that can be told to fail its writes. */
export function flakyPreferences() {
  const inner = memoryPreferences();
  const state = { failWrites: false };
  const refuse = () => Promise.reject(new Error('preferences unavailable'));
  return {
    data: inner.data,
    state,
    get: inner.get,
    set: (o: { key: string; value: string }) => (state.failWrites ? refuse() : inner.set(o)),
    remove: (o: { key: string }) => (state.failWrites ? refuse() : inner.remove(o)),
  };
}

/** The parameters the screens hand over: everything but the total and the request id. */
export function withoutAttemptMembers(params: Record<string, unknown>): Record<string, unknown> {
  const { p_expected_total: _total, p_request_id: _id, ...rest } = params;
  return rest;
}

/** A parcel as the parcel screen builds it, with its expected total. */
export async function parcelSubmission(c: NetCustomer, photoPath: string, offer = 2.5) {
  const { data, error } = await c.supabase.rpc('customer_fees');
  if (error) throw new Error(JSON.stringify(error));
  const fee = Number((data as Record<string, unknown>[])[0].service_fee_parcel);
  const params = {
    p_package_photo_path: photoPath, p_type: 'encomienda', p_payment_method: 'efectivo',
    p_delivery_address: 'Calle Bolívar y 9 de Octubre', p_delivery_latitude: 0.9605, p_delivery_longitude: -79.6545,
    p_pickup_address: 'Barrio Las Palmas, calle 8', p_pickup_latitude: 0.9592, p_pickup_longitude: -79.6539,
    p_client_offered_fee: offer, p_package_size: 'pequeno', p_package_description: 'Una caja con documentos',
    p_prohibited_items_accepted: true,
  };
  return { params, total: Math.round((offer + fee) * 100) / 100 };
}
