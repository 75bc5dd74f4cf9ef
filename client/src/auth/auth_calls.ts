import { Capacitor } from '@capacitor/core';
import { isAuthError } from '@supabase/supabase-js';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { appLanguage } from '@zumbra/core/i18n/index';
import { reportAttackAttempt } from '@zumbra/core/security/index';
import { cleanLine } from '@zumbra/core/text_rules/index';
import { RECOVERY_MARK } from './recovery_landing';

/** Where mailed links send the user back: the app link on the device, this site on the web. */
export function linkTarget(kind: 'confirm' | 'recovery'): string {
  if (Capacitor.isNativePlatform()) return kind === 'recovery' ? `zumbra://auth?tipo=${RECOVERY_MARK}` : 'zumbra://auth';
  const base = `${window.location.origin}/`;
  return kind === 'recovery' ? `${base}?tipo=${RECOVERY_MARK}` : base;
}

export async function signIn(email: string, password: string): Promise<void> {
  const { error } = await ZumbraBackend.client.auth.signInWithPassword({ email: email.trim(), password });
  if (error) throw error;
}

/** Creates the account; true when a session came back, false when the address must be confirmed first. */
export async function signUp(role: string, name: string, email: string, password: string): Promise<boolean> {
  const client = ZumbraBackend.client;
  await reportAttackAttempt(client, `Registro en la app (${role})`, [name, email]);
  const { data, error } = await client.auth.signUp({
    email: email.trim(),
    password,
    options: {
      emailRedirectTo: linkTarget('confirm'),
      data: { full_name: cleanLine(name), role, lang: appLanguage.get(), terms_accepted: true },
    },
  });
  if (error) throw error;
  return data.session !== null;
}

export async function sendResetLink(email: string): Promise<void> {
  const { error } = await ZumbraBackend.client.auth.resetPasswordForEmail(email.trim(), { redirectTo: linkTarget('recovery') });
  if (error) throw error;
}

export { isAuthError };
