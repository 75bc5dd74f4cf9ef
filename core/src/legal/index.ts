export { isSecureBase, legalPageAddress, type LegalPageName } from './legal_address';
export { ZumbraLegal, legalBaseUrl } from './legal_pages';
export { openExternal } from './open_external';
