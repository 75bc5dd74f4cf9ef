import { appLanguage, type LanguageCode } from '@zumbra/core/i18n/index';

export interface LegalPages {
  terms: string;
  privacy: string;
}

/** Hosts a browser treats as secure without TLS: the loopback addresses. */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Whether the pages of this base may be offered: a secure address, or one on this machine for local builds. */
function isSecureBase(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
}

/**
 * The legal pages of the maker's site, in the given language when it is not Spanish; none when the
 * build's base address is absent or not secure.
 */
export function legalLinks(
  base: string | undefined = import.meta.env.VITE_WEB_BASE_URL as string | undefined,
  language: LanguageCode = appLanguage.get(),
): LegalPages | null {
  let url: URL;
  try {
    url = new URL(base ?? '');
  } catch {
    return null;
  }
  if (!isSecureBase(url)) return null;
  const root = base!.trim().replace(/\/+$/, '');
  const query = language === 'es' ? '' : `?lang=${language}`;
  return { terms: `${root}/terminos.html${query}`, privacy: `${root}/privacidad.html${query}` };
}
