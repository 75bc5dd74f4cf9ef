import { appLanguage } from './language';
import { createPatternTranslator } from './patterns';
import { dictionaryEntries } from './dictionary';
import { loadDictionary } from './english';
import { tr } from './tr';

/**
 * Throughput of `tr` in English, in calls per second, for `npm run bench` (budget: a dictionary hit
 * ≥ 5 million per second). Restores the language it found.
 */
export interface TrBenchResult {
  hitPerSec: number;
  patternCachedPerSec: number;
  patternUncachedPerSec: number;
  missPerSec: number;
  /** Longest uncached lookup of a text shaped like a pattern of two or more placeholders (ms). */
  worst50kCharsMs: number;
  worst100kCharsMs: number;
}

function rate(run: (i: number) => unknown, minMs = 200): number {
  for (let i = 0; i < 20_000; i++) run(i); // warm up
  let calls = 0;
  let sink = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    for (let i = 0; i < 10_000; i++) {
      const out = run(calls + i);
      if (typeof out === 'string') sink += out.length;
    }
    calls += 10_000;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  if (sink === -1) console.log(sink); // keeps the results alive
  return Math.round((calls / elapsed) * 1000);
}

/** Each multi-placeholder key's first and last literals around its first inner one repeated to `length`. */
function worstLookupMs(length: number): number {
  const translator = createPatternTranslator(dictionaryEntries, 0);
  let worst = 0;
  for (const { literals } of translator.patterns()) {
    if (literals.length < 3) continue;
    const inner = literals[1] || 'x';
    const text = literals[0] + inner.repeat(Math.ceil(length / inner.length)) + literals[literals.length - 1];
    const started = performance.now();
    translator.lookup(text);
    worst = Math.max(worst, performance.now() - started);
  }
  return worst;
}

export async function benchTr(): Promise<TrBenchResult> {
  await loadDictionary();
  const before = appLanguage.get();
  appLanguage.set('en');
  try {
    const hits = ['Cerrar sesión', 'Reintentar', 'Mis pedidos', 'Tarifa de servicio', 'Buscando repartidor…'];
    const hitPerSec = rate((i) => tr(hits[i % hits.length]!));

    const filled = ['Pedido #1042', 'Hace 5 min', 'Recoger: Av. Amazonas y Colón', 'Saldo $12,00 · Reservado $1,50'];
    for (const text of filled) tr(text); // first sight fills the cache
    const patternCachedPerSec = rate((i) => tr(filled[i % filled.length]!));

    // A fresh translator with no cache room: every call runs the pattern search.
    const uncached = createPatternTranslator(dictionaryEntries, 0);
    const patternUncachedPerSec = rate((i) => uncached.lookup(filled[i % filled.length]!), 100);
    const missPerSec = rate((i) => uncached.lookup(`Texto sin entrada número ${i % 50}`), 100);

    return { hitPerSec, patternCachedPerSec, patternUncachedPerSec, missPerSec, worst50kCharsMs: worstLookupMs(50_000), worst100kCharsMs: worstLookupMs(100_000) };
  } finally {
    appLanguage.set(before);
  }
}
