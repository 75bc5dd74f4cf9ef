/*
 * Requests a password-recovery mail, follows its link and checks that the redirect leads back to
 * the address the app asked for, with the query intact and a code added.
 */
import { describe, expect, it } from 'vitest';
import { anonClient, flowClient, outboxMails, uniqueEmail } from './clients';

/** Where the last recovery mail to `to` sends the browser. */
async function recoveryLanding(to: string): Promise<URL> {
  const mail = (await outboxMails(to, 'recovery')).at(-1);
  // The redirect is not followed: the target may be an app scheme that fetch cannot open, and the
  // Location header is what matters.
  const followed = await fetch(mail!.link, { redirect: 'manual' });
  expect(followed.status).toBe(303);
  return new URL(followed.headers.get('location')!);
}

describe('the password-recovery link', () => {
  it.each([
    ['an app served on another port of the site host', 'http://127.0.0.1:8213/?tipo=recuperar'],
    ['the installed app', 'zumbra://auth?tipo=recuperar'],
  ])('returns to %s with its recovery mark and a code', async (_name, redirectTo) => {
    const email = uniqueEmail('recupera');
    const { error } = await anonClient().auth.signUp({ email, password: 'clave-segura-1' });
    expect(error).toBeNull();
    expect((await flowClient().auth.resetPasswordForEmail(email, { redirectTo })).error).toBeNull();

    const landing = await recoveryLanding(email);
    const expected = new URL(redirectTo);
    // Compared without the query, because the landing address carries a code that the requested
    // one lacks.
    expect(`${landing.protocol}//${landing.host}${landing.pathname}`).toBe(`${expected.protocol}//${expected.host}${expected.pathname}`);
    expect(landing.searchParams.get('tipo')).toBe('recuperar');
    expect(landing.searchParams.get('code')).toBeTruthy();
  });
});
