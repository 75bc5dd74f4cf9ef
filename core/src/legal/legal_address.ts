import type { LanguageCode } from '../i18n/index';

export type LegalPageName = 'terminos.html' | 'privacidad.html';

/** Hosts a browser treats as secure without TLS: the loopback addresses. */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Whether pages of this base may be offered: a secure address, or one on this machine for local builds. */
export function isSecureBase(base: string | null | undefined): boolean {
  let url: URL;
  try {
    url = new URL(base ?? '');
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
}

/**
 * A legal page of the site at `base`, in the given language when it is not Spanish; none when the
 * base is absent or not secure.
 */
export function legalPageAddress(base: string | null | undefined, name: LegalPageName, language: LanguageCode = 'es'): string | null {
  if (!isSecureBase(base)) return null;
  const root = base!.trim().replace(/\/+$/, '');
  return `${root}/${name}${language === 'es' ? '' : `?lang=${language}`}`;
}
