/*
 * Runs the core loaders for support, account deletion, profile summary and app release against the
 * development stack, with real signed-in customers. Each test signs in a new customer, so cases
 * and counts from other tests do not mix. Customers act through their own client, and the service
 * client steps in only to change a case's status from outside. The tests check both what the
 * loaders return and how they report refusal: some reject, while others answer with a sentence or
 * null.
 */
import { describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { serviceClient, signedInUser } from '../../devstack/test/clients';
import { confirmIdentity, findPendingDeletion, requestDeletion } from '../../core/src/account_deletion';
import { fetchAppRelease, updateNeed } from '../../core/src/app_update/app_release';
import { loadProfileSummary } from '../../core/src/profile_summary';
import { loadConversation, loadTickets, sendTicketMessage, TICKET_CLOSED_MESSAGE, ticketMessageFailure } from '../../core/src/support';

const CUSTOMER = { full_name: 'Prueba Ayuda', role: 'cliente', lang: 'es', terms_accepted: true };

/**
 * Inserts a case through the customer's own client and returns its id, not its ticket number. An
 * insert error is thrown, so a test stops here instead of going on without a case.
 */
async function fileCase(supabase: SupabaseClient, userId: string, subject: string): Promise<string> {
  const { data, error } = await supabase
    .from('support_tickets')
    .insert({ user_id: userId, requester_type: 'cliente', category: 'Demora', subject, description: 'El pedido llegó muy tarde.' })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

describe('support cases', () => {
  it('lists the newest first and reads one case with its messages, newest first', async () => {
    const { supabase, userId } = await signedInUser(CUSTOMER);
    const first = await fileCase(supabase, userId, 'Primer caso');
    // The pause gives the two cases different creation times; with equal times, newest first would
    // have no definite answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = await fileCase(supabase, userId, 'Segundo caso');
    expect((await loadTickets(supabase, userId)).map((t) => [t.id, t.status])).toEqual([
      [second, 'abierto'],
      [first, 'abierto'],
    ]);

    await sendTicketMessage(supabase, second, userId, 'Hola');
    await new Promise((resolve) => setTimeout(resolve, 20));
    await sendTicketMessage(supabase, second, userId, 'Sigo esperando');
    const conversation = await loadConversation(supabase, second);
    expect(conversation.description).toBe('El pedido llegó muy tarde.');
    expect(conversation.ticket.subject).toBe('Segundo caso');
    expect(conversation.messages.map((m) => m.message)).toEqual(['Sigo esperando', 'Hola']);

    // Another customer sees neither the case nor its messages.
    const other = await signedInUser(CUSTOMER);
    // Asks with the first customer's id through the other's session, so the empty list comes from
    // what that session may read. The two loaders differ here: the list comes back empty, while a
    // single conversation rejects.
    expect(await loadTickets(other.supabase, userId)).toEqual([]);
    await expect(loadConversation(other.supabase, second)).rejects.toBeTruthy();
  });

  it('a message on a case closed meanwhile is refused with its own sentence', async () => {
    const { supabase, userId } = await signedInUser(CUSTOMER);
    const id = await fileCase(supabase, userId, 'Caso que se cierra');
    // Closed through the service client, as if by staff, while the customer's side still goes on
    // to send a message.
    await serviceClient().from('support_tickets').update({ status: 'cerrado' }).eq('id', id);
    // Turns the rejection into a plain value, so the error itself can be handed to
    // ticketMessageFailure. A message that was accepted would give null.
    const refused = await sendTicketMessage(supabase, id, userId, '¿Hola?').then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(ticketMessageFailure(refused)).toBe(TICKET_CLOSED_MESSAGE);
    // Closing stops new messages, not reading: the customer can still load the conversation.
    expect((await loadConversation(supabase, id)).ticket.status).toBe('cerrado');
  });
});

describe('account deletion', () => {
  it('a pending case blocks a new request only while open or in progress', async () => {
    const { supabase, userId } = await signedInUser(CUSTOMER);
    expect(await findPendingDeletion(supabase, userId)).toBeNull();
    // Only five letters remain once the spaces are trimmed, yet the request is accepted and gets a
    // case number.
    const number = await requestDeletion(supabase, userId, 'cliente', '   corto   ');
    expect(number).toMatch(/^ZB-\d+$/);
    // The same case is moved through the four statuses in place, so the status alone decides
    // whether its number or null comes back.
    for (const [status, pending] of [
      ['abierto', number],
      ['en_progreso', number],
      ['resuelto', null],
      ['cerrado', null],
    ] as const) {
      await serviceClient().from('support_tickets').update({ status }).eq('ticket_number', number);
      expect(await findPendingDeletion(supabase, userId), status).toBe(pending);
    }
  });

  it('stores the fixed sentence for a short reason and the reason from ten characters', async () => {
    const { supabase, userId } = await signedInUser(CUSTOMER);
    // Nine characters, one short of being kept. The next reason has exactly ten once its outer
    // spaces are trimmed, and is stored without them.
    await requestDeletion(supabase, userId, 'cliente', '123456789');
    // Goes through while the first request is still open: requestDeletion does not itself refuse a
    // second one, so callers must ask findPendingDeletion first.
    await requestDeletion(supabase, userId, 'cliente', ' 1234567890 ');
    const { data } = await supabase.from('support_tickets').select('description, category').eq('user_id', userId).order('created_at', { ascending: false });
    expect(data).toEqual([
      { description: 'Quiero eliminar mi cuenta. Motivo: 1234567890', category: 'Eliminar mi cuenta' },
      { description: 'Quiero eliminar mi cuenta y mis datos de Zumbra.', category: 'Eliminar mi cuenta' },
    ]);
  });

  it('confirms identity by signing in again, and keeps the same user', async () => {
    const { supabase, password, userId } = await signedInUser(CUSTOMER);
    // Problems come back as a sentence to show and success as null, so a caller must not read a
    // returned value as success. An empty password has its own sentence, apart from a wrong one.
    expect(await confirmIdentity(supabase, '')).toBe('Escribe tu contraseña para confirmar que eres tú.');
    expect(await confirmIdentity(supabase, `${password}x`)).toBe('La contraseña no es correcta.');
    expect(await confirmIdentity(supabase, password)).toBeNull();
    // Runs after the successful confirmation, so it reads the session which that sign-in left
    // behind.
    expect((await supabase.auth.getUser()).data.user?.id).toBe(userId);
  });
});

describe('profile summary and release', () => {
  it('a new customer has no activity and a member-since date', async () => {
    const { supabase } = await signedInUser(CUSTOMER);
    const summary = await loadProfileSummary(supabase);
    // Without ratings the average is null and not 0, which would look like a real score.
    expect(summary).toMatchObject({ ordersCompleted: 0, reviewsGiven: 0, favorites: 0, ratingAverage: null });
    expect(summary?.memberSince).toBeInstanceOf(Date);
  });

  it('reads the seeded release of the customer app', async () => {
    const { supabase } = await signedInUser(CUSTOMER);
    const release = await fetchAppRelease(supabase);
    // Compared with the seeded row, so changing the seed's builds or download address means
    // changing this too. The notes may be any text.
    expect(release).toEqual({
      latestBuild: 12,
      minimumBuild: 1,
      downloadUrl: 'https://zumbra.test/descargas/zumbra-cliente.apk',
      notes: expect.any(String),
    });
    // Build 12 is the latest, so nothing is needed; 11 is older but not below the minimum of 1, so
    // the update is optional. Build 0 is below both and still gives 'none', so it is not compared
    // like the others.
    expect([12, 11, 0].map((build) => updateNeed(release, build))).toEqual(['none', 'optional', 'none']);
  });
});
