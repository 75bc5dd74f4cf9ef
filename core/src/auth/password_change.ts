import { isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';

/** What to tell the user when a new password was not saved. Untranslated; shown through tr. */
export function passwordChangeMessage(failure: unknown): string {
  // A request that got no answer is a connection problem, whatever class carries it.
  if (!isAuthError(failure) || isAuthRetryableFetchError(failure)) return 'No pudimos cambiarla. Revisa tu conexión.';
  if (failure.code === 'same_password') return 'Esa ya es tu contraseña actual.';
  if (failure.code === 'weak_password') return 'Esa contraseña es muy fácil de adivinar.';
  return 'No pudimos cambiarla. Sal y vuelve a entrar e inténtalo otra vez.';
}
