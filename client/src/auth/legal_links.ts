import { appLanguage, type LanguageCode } from '@zumbra/core/i18n/index';
import { legalPageAddress } from '@zumbra/core/legal/legal_address';

export interface LegalPages {
  terms: string;
  privacy: string;
}

/**
 * The legal pages of the maker's site, in the given language when it is not Spanish; none when the
 * build's base address is absent or not secure.
 */
export function legalLinks(
  base: string | undefined = import.meta.env.VITE_WEB_BASE_URL as string | undefined,
  language: LanguageCode = appLanguage.get(),
): LegalPages | null {
  const terms = legalPageAddress(base, 'terminos.html', language);
  const privacy = legalPageAddress(base, 'privacidad.html', language);
  return terms && privacy ? { terms, privacy } : null;
}
