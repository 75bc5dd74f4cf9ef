/** The backend settings fixed when the app is built. */
export interface BackendSettings {
  readonly url: string;
  readonly publishableKey: string;
}

/** Whether the backend settings are present (the delivered build always has them). */
export function isConfigured(settings: BackendSettings | null | undefined): settings is BackendSettings {
  return !!settings && settings.url.trim() !== '' && settings.publishableKey.trim() !== '';
}

/** Where the session is stored: "sb-" + the first label of the project's host + "-auth-token". */
export function authStorageKey(url: string): string {
  const host = new URL(url).hostname;
  return `sb-${host.split('.')[0]}-auth-token`;
}
