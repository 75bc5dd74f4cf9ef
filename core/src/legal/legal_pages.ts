import { appLanguage } from '../i18n/index';
import { showMessage } from '../widgets/messages';
import { isSecureBase, legalPageAddress, type LegalPageName } from './legal_address';
import { openExternal } from './open_external';

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The maker's web site, a build setting. */
export function legalBaseUrl(): string | null {
  return env.VITE_WEB_BASE_URL ?? null;
}

/** Terms and privacy on the maker's web site, opened in the browser. */
export const ZumbraLegal = {
  get available(): boolean {
    return isSecureBase(legalBaseUrl());
  },

  page(name: LegalPageName): string | null {
    return legalPageAddress(legalBaseUrl(), name, appLanguage.get());
  },

  /** Opens the page outside the app; says so when nothing took it and the screen is still shown. */
  async open(screen: { isShown: () => boolean }, name: LegalPageName): Promise<void> {
    const address = ZumbraLegal.page(name);
    const opened = address !== null && (await openExternal(address));
    if (!opened && screen.isShown()) showMessage('No pudimos abrir la página. Revisa tu conexión.');
  },
};
