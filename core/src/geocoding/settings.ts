/** Build settings read once; tests may point them elsewhere. */
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

let webBaseOverride: string | null = null;

/** Base address of the maker's web service (no trailing slash). */
export function webBaseUrl(): string {
  const base = webBaseOverride ?? env.VITE_WEB_BASE_URL ?? '';
  return base.replace(/\/+$/, '');
}

export function setWebBaseUrl(base: string | null): void {
  webBaseOverride = base;
}
