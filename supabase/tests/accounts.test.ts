/*
 * Exercises the account side of the database through real API calls, from the profile row at
 * sign-up to the prompt for rating an order. Cases that need an account ask for their own user and
 * filter by its id, so they don't count each other's rows. That user's client makes the calls
 * under test, while the service client plants or reads rows from outside the user's session. Calls
 * that must work go through ok, which throws on an error; calls that must be refused are awaited
 * directly so that their error can be examined.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient, roomInWindow, serviceClient, signedInUser } from '../../devstack/test/clients';

/**
 * Selecting by name is itself a check: the query fails if one of these columns is missing or the
 * user may not read it.
 */
const PROFILE = 'id, role, status, full_name, email, preferred_theme, verification_status, verification_notes, is_founder';

let anon: SupabaseClient;
let service: SupabaseClient;

beforeAll(() => {
  anon = anonClient();
  service = serviceClient();
});

/** The data of a call that must succeed (a null answer is returned as is). */
async function ok<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  // A Supabase query is sent when it is awaited, so callers hand over the unsent builder and the
  // request leaves here.
  const { data, error } = await p;
  // Supabase puts a refused query in error instead of rejecting, so without this throw a failed
  // setup insert would go unnoticed. Serialising the whole error keeps its code and hint in the
  // test output.
  if (error) throw new Error(JSON.stringify(error));
  // The cast only quiets the compiler. A maybeSingle without a row still gives null here, and the
  // toBeNull checks below rely on that.
  return data as NonNullable<T>;
}

describe('profile row', () => {
  it('is created at sign-up as an active customer whatever role the metadata claims', async () => {
    // The name has spaces at both ends and three in the middle; the row must hold 'Juana Angulo',
    // trimmed and with the inner run cut to one space. The claimed role must not survive, while
    // lang must reach preferred_language.
    const user = await signedInUser({ full_name: '  Juana   Angulo ', role: 'repartidor', lang: 'en', terms_accepted: true });
    const row = await ok(user.supabase.from('users').select(PROFILE).eq('id', user.userId).maybeSingle());
    expect(row).toMatchObject({ id: user.userId, role: 'cliente', status: 'activo', full_name: 'Juana Angulo',
      email: user.email, preferred_theme: 'sistema', is_founder: false });
    // Only the presence of these two columns is required; a null value passes.
    expect(row).toHaveProperty('verification_status');
    expect(row).toHaveProperty('verification_notes');
    const prefs = await ok(user.supabase.from('users').select('text_size, reduce_motion, preferred_language').eq('id', user.userId).single());
    expect(prefs).toEqual({ text_size: 'normal', reduce_motion: false, preferred_language: 'en' });
  });

  it('lets the customer change only their display preferences', async () => {
    const user = await signedInUser({ full_name: 'Pedro Preferencias' });
    // One column per request, so a refusal points at the column that caused it. The four changes
    // add up in the same row.
    for (const change of [{ preferred_language: 'en' }, { preferred_theme: 'oscuro' }, { text_size: 'muy_grande' }, { reduce_motion: true }]) {
      await ok(user.supabase.from('users').update(change).eq('id', user.userId));
    }
    // An update that matches no row reports no error, so only this read proves that the changes
    // were stored.
    const row = await ok(user.supabase.from('users').select('preferred_language, preferred_theme, text_size, reduce_motion').eq('id', user.userId).single());
    expect(row).toEqual({ preferred_language: 'en', preferred_theme: 'oscuro', text_size: 'muy_grande', reduce_motion: true });

    const { error: badValue } = await user.supabase.from('users').update({ text_size: 'enorme' }).eq('id', user.userId);
    expect(badValue).not.toBeNull();
    // The status sent is the one a new account already has, so the refusal must come from touching
    // the column and not from the value.
    for (const change of [{ role: 'admin' }, { status: 'activo' }, { is_founder: true }, { full_name: 'Otro' }, { email: 'x@y.z' }]) {
      const { error } = await user.supabase.from('users').update(change).eq('id', user.userId);
      expect(error, JSON.stringify(change)).not.toBeNull();
    }
    // Read with the service client, so the result does not depend on what the user may see. The
    // values must still be those from sign-up.
    const after = await ok(service.from('users').select('role, is_founder, full_name').eq('id', user.userId).single());
    expect(after).toEqual({ role: 'cliente', is_founder: false, full_name: 'Pedro Preferencias' });
  });

  it('summarises the account', async () => {
    const user = await signedInUser({ full_name: 'Resumen Cliente' });
    await ok(user.supabase.from('favorites').insert({ user_id: user.userId, business_id: 'b0000000-0000-4000-8000-000000000001' }));
    const summary = await ok(user.supabase.rpc('my_profile_summary'));
    expect(summary).toMatchObject({ orders_completed: 0, reviews_given: 0, favorites: 1 });
    expect(Number.isNaN(Date.parse(summary.member_since))).toBe(false);
    // The key must be absent from a customer's summary, not merely null.
    expect(summary).not.toHaveProperty('rating_average');
    const { error } = await anon.rpc('my_profile_summary');
    expect(error).not.toBeNull();
  });
});

describe('notification preferences', () => {
  it('creates the row on the first switch without turning the others off', async () => {
    const user = await signedInUser({ full_name: 'Avisos Cliente' });
    // A function, because the same query runs before and after the writes and each run needs a new
    // request. With no row yet, maybeSingle gives null where single would give an error.
    const read = () => user.supabase.from('notification_preferences')
      .select('push_enabled, delivery_updates, payment_notifications, promotion_notifications').eq('user_id', user.userId).maybeSingle();
    expect(await ok(read())).toBeNull();
    // The first upsert inserts the row and leaves the unnamed switches to their defaults. The
    // second finds that row and writes only the columns it sends, so promotion_notifications stays
    // false while payment_notifications joins it.
    await ok(user.supabase.from('notification_preferences').upsert({ user_id: user.userId, promotion_notifications: false }));
    await ok(user.supabase.from('notification_preferences').upsert({ user_id: user.userId, payment_notifications: false }));
    expect(await ok(read())).toEqual({ push_enabled: true, delivery_updates: true, payment_notifications: false, promotion_notifications: false });
  });
});

describe('support', () => {
  it('opens a deletion request and a case, and reads them back', async () => {
    const user = await signedInUser({ full_name: 'Soporte Cliente' });
    const deletion = await ok(user.supabase.from('support_tickets').insert({
      user_id: user.userId, requester_type: 'cliente', category: 'Eliminar mi cuenta',
      subject: 'Pedido para eliminar la cuenta', description: 'Quiero eliminar mi cuenta y mis datos de Zumbra.',
    }).select('ticket_number').single());
    expect(deletion.ticket_number).toMatch(/^ZB-\d{5,}$/);
    // Finds the request while it is still open or in progress. Both selects ask for ticket_number
    // alone, so the two results can be compared whole.
    const pending = await ok(user.supabase.from('support_tickets').select('ticket_number').eq('user_id', user.userId)
      .eq('category', 'Eliminar mi cuenta').in('status', ['abierto', 'en_progreso']).limit(1).maybeSingle());
    expect(pending).toEqual(deletion);

    await ok(user.supabase.from('support_tickets').insert({
      user_id: user.userId, order_id: null, requester_type: 'cliente', category: 'Demora',
      subject: 'Llegó tarde', description: 'El pedido tardó más de una hora en llegar.',
    }));
    const list = await ok(user.supabase.from('support_tickets').select('id, ticket_number, subject, status, category, created_at')
      .eq('user_id', user.userId).order('created_at', { ascending: false }).limit(50));
    expect(list).toHaveLength(2);
    expect(list.every((t: { status: string }) => t.status === 'abierto')).toBe(true);

    // The list is newest first, so this is the late-delivery case, inserted second, and not the
    // deletion request.
    const ticketId = list[0].id;
    await ok(user.supabase.from('support_messages').insert({ ticket_id: ticketId, sender_id: user.userId, message: 'Hola, ¿me ayudan?' }));
    const messages = await ok(user.supabase.from('support_messages').select('id, sender_id, message, created_at')
      .eq('ticket_id', ticketId).order('created_at', { ascending: false }));
    expect(messages).toEqual([expect.objectContaining({ sender_id: user.userId, message: 'Hola, ¿me ayudan?' })]);

    // The same user wrote to this ticket a moment ago, so the closed status is all that can
    // explain the refusal that follows.
    await ok(service.from('support_tickets').update({ status: 'cerrado' }).eq('id', ticketId));
    const { error } = await user.supabase.from('support_messages').insert({ ticket_id: ticketId, sender_id: user.userId, message: 'Otra cosa' });
    expect(error?.message).toContain('ticket_closed');
  });

  it('checks what a case says and who it is for', async () => {
    const user = await signedInUser({ full_name: 'Texto Malo' });
    // Each case below overrides one field of this base, so the error can be put down to that
    // field.
    const base = { user_id: user.userId, requester_type: 'cliente', category: 'Otro', subject: 'Un asunto', description: 'Una descripción larga.' };
    // The subjects tried for length have 3 and 121 characters. A requester type that does not fit
    // the account shares the invalid_text code, while an order id that matches nothing has its
    // own.
    const cases: [Record<string, unknown>, string][] = [
      [{ subject: 'abc' }, 'invalid_text'],
      [{ subject: 'x'.repeat(121) }, 'invalid_text'],
      [{ description: 'corta' }, 'invalid_text'],
      [{ description: '<script>alert(1)</script> hola' }, 'invalid_text'],
      [{ subject: '=cmd|calc' }, 'invalid_text'],
      [{ requester_type: 'repartidor' }, 'invalid_text'],
      [{ order_id: randomUUID() }, 'order_not_found'],
    ];
    for (const [change, code] of cases) {
      const { error } = await user.supabase.from('support_tickets').insert({ ...base, ...change });
      expect(error?.message, JSON.stringify(change)).toContain(code);
    }
    // A status chosen by the sender is refused too; any error will do here, so it stays out of the
    // table of codes.
    const { error } = await user.supabase.from('support_tickets').insert({ ...base, status: 'resuelto' });
    expect(error).not.toBeNull();
  });

  it('gives the contacts with a WhatsApp number and the current release', async () => {
    const contacts = await ok(anon.rpc('zumbra_contacts'));
    expect(contacts.whatsapp).toMatch(/^593\d{9}$/);
    const release = await ok(anon.from('app_releases').select('latest_build, minimum_build, download_url, notes').eq('app', 'cliente').maybeSingle());
    // Equal builds are fine. A minimum above the latest would leave no released build that
    // satisfies it.
    expect(release.latest_build).toBeGreaterThanOrEqual(release.minimum_build);
    expect(release.download_url).toMatch(/^https:/);
  });
});

describe('device access and attack reports', () => {
  it('refuses a device only by answering false', async () => {
    const user = await signedInUser({ full_name: 'Dispositivo Cliente' });
    // Without its dashes the UUID is 32 hexadecimal characters.
    const device = randomUUID().replace(/-/g, '');
    // A device with no rule is let in, and so is the malformed id 'corto' on the next call: an
    // unusable id is no reason to lock someone out.
    expect(await ok(user.supabase.rpc('check_device_access', { p_device_id: device, p_platform: 'android' }))).toBe(true);
    expect(await ok(user.supabase.rpc('check_device_access', { p_device_id: 'corto', p_platform: 'android' }))).toBe(true);
    // The rule names no user, so it holds for every account on the device, as the second user's
    // refusal shows.
    await ok(service.from('device_access_rules').insert({ device_id: device, allowed: false, reason: 'fraude' }));
    expect(await ok(user.supabase.rpc('check_device_access', { p_device_id: device, p_platform: 'android' }))).toBe(false);
    const other = await signedInUser({ full_name: 'Otra Persona' });
    expect(await ok(other.supabase.rpc('check_device_access', { p_device_id: device, p_platform: 'android' }))).toBe(false);
    // An exception for one account on a blocked device.
    await ok(service.from('device_access_rules').insert({ device_id: device, user_id: other.userId, allowed: true }));
    expect(await ok(other.supabase.rpc('check_device_access', { p_device_id: device, p_platform: 'android' }))).toBe(true);
    // Two calls with the same device leave one row, and 'corto' leaves none.
    const seen = await ok(service.from('user_devices').select('device_id').eq('user_id', user.userId));
    expect(seen).toEqual([{ device_id: device }]);
    const { error } = await anon.rpc('check_device_access', { p_device_id: device, p_platform: 'android' });
    expect(error).not.toBeNull();
  });

  it('takes attack reports without a session and limits them', async () => {
    // The random part makes the sample unique, so the lookup finds this report only. The markup
    // must come back exactly as sent.
    const marker = `<script>${randomUUID()}`;
    await ok(anon.rpc('report_attack_attempt', { p_context: 'Registro en la app (cliente)', p_sample: marker }));
    const stored = await ok(service.from('attack_reports').select('context, sample, user_id').eq('sample', marker));
    expect(stored).toEqual([{ context: 'Registro en la app (cliente)', sample: marker, user_id: null }]);

    const user = await signedInUser({ full_name: 'Atacante Curioso' });
    // Ten per ten-minute window: all eleven calls must land in one window.
    await roomInWindow(600, 30);
    let limited: { message: string; hint: string } | null = null;
    // Calls 0 to 9 use up the ten allowed and call 10 must be refused. The loop stops at the first
    // refusal; if none comes, limited stays null and the checks below fail.
    for (let i = 0; i < 11 && !limited; i++) {
      const { error } = await user.supabase.rpc('report_attack_attempt', { p_context: 'Registro en la app (cliente)', p_sample: `' or 1=1 -- ${i}` });
      if (error) limited = error as unknown as { message: string; hint: string };
    }
    expect(limited?.message).toContain('rate_limited');
    // A missing hint turns into NaN, which is not greater than 0, so the refusal has to carry a
    // positive number.
    expect(Number(limited?.hint)).toBeGreaterThan(0);
  }, 60_000);
});

describe('review prompt', () => {
  it('offers the newest unrated completed order until it is dismissed', async () => {
    const user = await signedInUser({ full_name: 'Califica Pronto' });
    expect(await ok(user.supabase.rpc('pending_review_prompt'))).toBeNull();
    // Only completed orders get a completion time: hoursAgo 2 puts it 7,200,000 ms in the past.
    // For other statuses the hours are ignored.
    const order = (status: string, hoursAgo: number) => ({
      customer_id: user.userId, type: 'comida', status, payment_method: 'efectivo',
      business_id: 'b0000000-0000-4000-8000-000000000001', business_name: 'Encebollados La Costeñita',
      completed_at: status === 'completado' ? new Date(Date.now() - hoursAgo * 3600_000).toISOString() : null,
    });
    const rows = await ok(service.from('orders').insert([
      order('completado', 60), order('completado', 2), order('completado', 1), order('en_camino', 0),
    ]).select('id, order_number, completed_at'));
    // Relies on the rows coming back in the order they were inserted. The fourth, still on its
    // way, is left unnamed because it must never be offered.
    const [tooOld, older, newest] = rows;
    const prompt = await ok(user.supabase.rpc('pending_review_prompt'));
    expect(prompt).toMatchObject({ order_id: newest.id, order_number: newest.order_number });

    const other = await signedInUser({ full_name: 'Otro Cliente' });
    const { error } = await other.supabase.rpc('dismiss_review_prompt', { p_order_id: newest.id });
    // Someone else's order is reported as not found, which does not reveal that it exists.
    expect(error?.message).toContain('order_not_found');
    expect(await ok(other.supabase.rpc('pending_review_prompt'))).toBeNull();

    await ok(user.supabase.rpc('dismiss_review_prompt', { p_order_id: newest.id }));
    // A dismissal covers one order, so the prompt moves on to the order completed two hours ago.
    expect((await ok(user.supabase.rpc('pending_review_prompt'))).order_id).toBe(older.id);
    await ok(user.supabase.rpc('dismiss_review_prompt', { p_order_id: older.id }));
    // The 60-hour-old order is past the rating window.
    expect(await ok(user.supabase.rpc('pending_review_prompt'))).toBeNull();
    expect(tooOld.id).toBeTruthy();
  });
});
