import { loadDictionary } from '../src/i18n/english';

// Suites switch the language by hand; the English texts are in before any of them runs.
await loadDictionary();
