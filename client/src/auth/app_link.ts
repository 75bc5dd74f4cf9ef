import type { SupabaseClient } from '@supabase/supabase-js';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { showMessage } from '@zumbra/core/widgets/messages';
import { markRecoveryLanding, RECOVERY_MARK } from './recovery_landing';

/** Where the auth mails send the installed app back (see `linkTarget`). */
const APP_LINK = { protocol: 'zumbra:', host: 'auth' } as const;

export type AppLinkOutcome =
  /** Not a sign-in link of this app: left alone. */
  | { kind: 'ignored' }
  | { kind: 'signedIn' }
  /** Signed in from a password-reset mail: the new password is asked next. */
  | { kind: 'recovery' }
  /** Expired, used or refused: no session came of it. */
  | { kind: 'failed'; reason: string };

interface LinkCalls {
  auth: Pick<SupabaseClient['auth'], 'exchangeCodeForSession'>;
  /** Asks the gate for the new password once the session is in. */
  markRecovery: () => void;
}

function appLinkParams(url: string): { query: URLSearchParams; fragment: URLSearchParams } | null {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return null;
  }
  if (link.protocol !== APP_LINK.protocol || link.host !== APP_LINK.host) return null;
  return { query: link.searchParams, fragment: new URLSearchParams(link.hash.slice(1)) };
}

/**
 * Signs in from an auth mail's link that opened the app. The client runs the PKCE flow, so a valid
 * link carries a one-time code that only this install's stored verifier can exchange. Tokens in the
 * fragment are never taken: any other app could open such a link to sign this phone into another account.
 */
export async function openAppLink(url: string, { auth, markRecovery }: LinkCalls): Promise<AppLinkOutcome> {
  const params = appLinkParams(url);
  if (!params) return { kind: 'ignored' };
  const { query, fragment } = params;
  const error = query.get('error_description') ?? fragment.get('error_description') ?? query.get('error') ?? fragment.get('error');
  if (error) return { kind: 'failed', reason: error };
  const code = query.get('code');
  if (!code) return { kind: 'ignored' };

  const { data, error: refused } = await auth.exchangeCodeForSession(code);
  if (refused || !data.session) return { kind: 'failed', reason: refused?.message ?? 'no session' };
  // Marked by the link itself, or known to the client whose verifier was made for a password reset.
  if (query.get('tipo') === RECOVERY_MARK || ('redirectType' in data && data.redirectType === 'recovery')) {
    markRecovery();
    return { kind: 'recovery' };
  }
  return { kind: 'signedIn' };
}

const LINK_FAILED = 'Este enlace ya no sirve. Entra con tu contraseña o pide uno nuevo.';

/** Opens an app link with the app's own backend; says so when a sign-in link did not work. */
export async function openAppLinkHere(url: string): Promise<void> {
  // A link that launched the app may arrive before the full client is in.
  const outcome = await ZumbraBackend.whenConnected()
    .then(() => openAppLink(url, { auth: ZumbraBackend.client.auth, markRecovery: markRecoveryLanding }))
    .catch((failure: unknown): AppLinkOutcome => ({ kind: 'failed', reason: String(failure) }));
  if (outcome.kind === 'failed') showMessage(LINK_FAILED);
}
