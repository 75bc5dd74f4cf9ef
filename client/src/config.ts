import type { BackendSettings } from '@zumbra/core/backend/index';

/** Raised at start when the build was made without its backend settings. */
export class MissingConfigError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(`Missing build settings: ${missing.join(', ')}. Set them in client/.env.*.local or the environment and build again.`);
    this.name = 'MissingConfigError';
  }
}

/** The backend settings fixed at build time; throws a clear error when any is missing. */
export function backendSettings(): BackendSettings {
  const url = import.meta.env.VITE_SUPABASE_URL as string | undefined;
  const publishableKey = import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY as string | undefined;
  const missing = [
    ...(url ? [] : ['VITE_SUPABASE_URL']),
    ...(publishableKey ? [] : ['VITE_SUPABASE_PUBLISHABLE_KEY']),
  ];
  if (missing.length > 0) throw new MissingConfigError(missing);
  return { url: url!, publishableKey: publishableKey! };
}
