/**
 * Texts a screen shows as written whatever the language; the English check skips them. Data from
 * the backend (business names, dishes, banner titles) never appears here: the check cannot follow it.
 */
export const KEPT_AS_WRITTEN: ReadonlySet<string> = new Set([
  // The language picker names each language in its own tongue; its heading carries both.
  'Español',
  'English',
  'Idioma · Language',
  // The wordmark, and the avatar's initial when the name is empty: the brand's, not words.
  'zumbra',
  'Z',
  // The prepared WhatsApp message goes to a Spanish-speaking support team.
  'Hola, soy cliente y necesito ayuda',
]);
