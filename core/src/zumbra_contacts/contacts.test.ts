/*
 * Checks the support contacts against a fake client: how the WhatsApp address is built, and when a
 * read is kept or repeated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';

// The contacts are kept per run: each test starts from a fresh module.
let contacts: typeof import('./contacts');
// A successful read stays in a module variable, so without a fresh import one test's contacts
// would answer the next test's load.
beforeEach(async () => {
  vi.resetModules();
  contacts = await import('./contacts');
});

/**
 * Hands out the answers in order, one per call, and throws those that are an Error, like a request
 * that never got through.
 */
function backend(...answers: Array<{ data: unknown; error: unknown } | Error>) {
  const rpc = vi.fn(async () => {
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { client: { rpc } as unknown as SupabaseClient, rpc };
}

describe('WhatsApp address', () => {
  // A valid number is a string of 593 plus nine digits, twelve in all; thirteen, eleven, a plus
  // sign, a space or a numeric type give null.
  it.each([
    ['593991234567', 'https://wa.me/593991234567?text=Hola%2C%20soy%20cliente%20y%20necesito%20ayuda'],
    ['+593991234567', null],
    ['593 991234567', null],
    ['5939912345678', null],
    ['59399123456', null],
    [593991234567, null],
    [undefined, null],
  ])('the number %j', (number, address) => {
    expect(contacts.ZumbraContacts.whatsapp({ whatsapp: number }, contacts.PREPARED_MESSAGES.cliente)).toBe(address);
  });
});

describe('loading the contacts', () => {
  it('asks once after a success', async () => {
    const { client, rpc } = backend({ data: { whatsapp: '593991234567' }, error: null });
    expect(await contacts.ZumbraContacts.load(client)).toEqual({ whatsapp: '593991234567' });
    expect(await contacts.ZumbraContacts.load(client)).toEqual({ whatsapp: '593991234567' });
    expect(rpc).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing after a failure or an answer that is not a map, and asks again', async () => {
    const { client, rpc } = backend(new Error('offline'), { data: ['593991234567'], error: null }, { data: null, error: { message: 'x' } }, { data: { email: 'a@b.c' }, error: null });
    // The thrown error, the list and the error answer each give an empty map and keep nothing, so
    // the fourth call still reaches the backend.
    for (let i = 0; i < 3; i++) expect(await contacts.ZumbraContacts.load(client)).toEqual({});
    expect(await contacts.ZumbraContacts.load(client)).toEqual({ email: 'a@b.c' });
    expect(rpc).toHaveBeenCalledTimes(4);
  });
});
