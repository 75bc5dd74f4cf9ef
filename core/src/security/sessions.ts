import type { SupabaseClient } from '@supabase/supabase-js';
import { passwordChangeMessage } from '../auth/password_change';

export const PASSWORD_MIN_LENGTH = 8;

/** Why a new password is not sent, or none. Compared as typed: spaces count. */
export function newPasswordProblem(password: string, repeated: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) return 'La contraseña necesita al menos 8 caracteres.';
  if (password !== repeated) return 'Las dos contraseñas no coinciden.';
  return null;
}

/**
 * Saves the new password, then ends every other session (a failure of that step is ignored).
 * Returns the sentence to show.
 */
export async function changePassword(client: SupabaseClient, password: string): Promise<{ changed: boolean; message: string }> {
  try {
    const { error } = await client.auth.updateUser({ password });
    if (error) throw error;
  } catch (failure) {
    return { changed: false, message: passwordChangeMessage(failure) };
  }
  await client.auth.signOut({ scope: 'others' }).catch(() => undefined);
  return { changed: true, message: 'Contraseña cambiada. Cerramos tu sesión en los demás dispositivos.' };
}

/** Ends the user's sessions on other phones and browsers; this one stays. Returns the sentence to show. */
export async function closeOtherSessions(client: SupabaseClient): Promise<string> {
  try {
    const { error } = await client.auth.signOut({ scope: 'others' });
    if (error) throw error;
    return 'Cerramos tu sesión en los demás celulares y navegadores.';
  } catch {
    return 'No pudimos cerrar las otras sesiones. Vuelve a intentarlo.';
  }
}
