/** Translation: the language, the dictionary, `tr` and the language's storage and sync. */
export {
  appLanguage,
  deviceLanguage,
  isEnglish,
  isLanguageCode,
  LANGUAGE_PREFERENCE_KEY,
  languageFromLocale,
  rememberLanguage,
  restoreLanguage,
  type LanguageCode,
} from './language';
export { dictionary, dictionaryEntries } from './dictionary';
export { loadDictionary } from './english';
export { fillPlaceholders, tr, type TranslationArgs } from './tr';
export { PATTERN_CACHE_LIMIT, PATTERN_CACHE_TEXT_LIMIT } from './patterns';
export {
  changeLanguage,
  LanguageSaveError,
  loadLanguageFromBackend,
  saveLanguageToBackend,
  type LanguageBackend,
} from './sync';
