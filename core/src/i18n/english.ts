/**
 * The English texts load on demand: a Spanish session never fetches them. Whatever switches the
 * language to English awaits `loadDictionary()` first, so `tr` stays synchronous.
 */

interface EnglishTexts {
  readonly dictionary: ReadonlyMap<string, string>;
  readonly dictionaryEntries: ReadonlyArray<readonly [string, string]>;
}

let loaded: EnglishTexts | null = null;
let loading: Promise<void> | null = null;

/** Fetches the dictionary once; a failed fetch is tried again on the next call. */
export function loadDictionary(): Promise<void> {
  loading ??= import('./dictionary').then(
    (module) => {
      loaded = module;
    },
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** The dictionary once loaded, else null. */
export function loadedDictionary(): EnglishTexts | null {
  return loaded;
}
