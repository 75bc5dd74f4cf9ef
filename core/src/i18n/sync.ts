import type { SupabaseClient } from '@supabase/supabase-js';
import { ZumbraBackend } from '../backend/index';
import { appLanguage, isLanguageCode, rememberLanguage, type LanguageCode } from './language';

/**
 * Language synchronisation with the backend, run by the theme
 * controller: column `users.preferred_language` and the auth metadata entry "lang".
 */

/** What these operations need from `ZumbraBackend`; tests may pass their own. */
export interface LanguageBackend {
  readonly isReady: boolean;
  readonly client: SupabaseClient;
  readonly userId: string | null;
}

function signedInUser(backend: LanguageBackend): string | null {
  try {
    return backend.isReady ? backend.userId : null;
  } catch {
    return null;
  }
}

async function storedLanguage(client: SupabaseClient, userId: string): Promise<unknown> {
  try {
    // One attempt: a failure counts as "no value" at once (nothing is retried silently).
    const { data, error } = await client
      .from('users')
      .select('preferred_language')
      .eq('id', userId)
      .maybeSingle()
      .retry(false);
    if (error || !data) return null;
    return (data as { preferred_language?: unknown }).preferred_language;
  } catch {
    return null;
  }
}

async function metadataLanguage(client: SupabaseClient): Promise<unknown> {
  try {
    const { data } = await client.auth.getSession();
    const metadata = data.session?.user?.user_metadata as Record<string, unknown> | undefined;
    return metadata?.['lang'];
  } catch {
    return null;
  }
}

/**
 * When the home shell opens: `preferred_language` of the user's row, else the metadata
 * "lang"; a valid value is remembered, otherwise the current language is saved to the backend.
 * Never rejects: every failure counts as "no value", and a failed save is left for the next change.
 */
export async function loadLanguageFromBackend(
  userId: string | null = ZumbraBackend.userId,
  backend: LanguageBackend = ZumbraBackend,
): Promise<void> {
  try {
    const client = backend.isReady ? backend.client : null;
    let value: unknown = null;
    if (client && userId) value = await storedLanguage(client, userId);
    if (!isLanguageCode(value) && client) value = await metadataLanguage(client);
    if (isLanguageCode(value)) {
      await rememberLanguage(value);
      return;
    }
    await saveLanguageToBackend(appLanguage.get(), backend).catch(() => undefined);
  } catch {
    // Loading the language never disturbs the home shell.
  }
}

/** Raised when neither the row nor the metadata took the language. */
export class LanguageSaveError extends Error {
  readonly causes: readonly unknown[];
  constructor(causes: readonly unknown[]) {
    super('No se pudo guardar el idioma en tu cuenta.');
    this.name = 'LanguageSaveError';
    this.causes = causes;
  }
}

async function attempt(run: () => PromiseLike<{ error: unknown }>): Promise<unknown> {
  try {
    const { error } = await run();
    return error ?? null;
  } catch (failure) {
    return failure ?? new Error('failed');
  }
}

/**
 * With no signed-in user this succeeds at once. Otherwise updates the user's row and
 * then the auth metadata; resolves when either succeeded, rejects with `LanguageSaveError` when both failed.
 */
export async function saveLanguageToBackend(
  code: LanguageCode,
  backend: LanguageBackend = ZumbraBackend,
): Promise<void> {
  const userId = signedInUser(backend);
  if (!userId) return;
  const client = backend.client;
  const rowFailure = await attempt(() =>
    client.from('users').update({ preferred_language: code }).eq('id', userId),
  );
  const metadataFailure = await attempt(() => client.auth.updateUser({ data: { lang: code } }));
  if (rowFailure !== null && metadataFailure !== null) throw new LanguageSaveError([rowFailure, metadataFailure]);
}

/** A language change by hand (Parts 1.4 and 1.7): kept on the device at once, then saved; a failed save rejects. */
export async function changeLanguage(code: LanguageCode, backend: LanguageBackend = ZumbraBackend): Promise<void> {
  await rememberLanguage(code);
  await saveLanguageToBackend(code, backend);
}
