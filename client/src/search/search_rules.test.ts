/*
 * Checks the pure search rules without rendering or network. The main table feeds a typed text, a
 * sent query and a cache reading through the state rule and then the view rule, so it pins the two
 * together.
 */
import { describe, expect, it } from 'vitest';
import { CatalogHit } from '@zumbra/core/discover/index';
import { groupHits, queryOf, searchState, searchView } from './search_rules';

/**
 * One name fills the id, the business name and the item name, so a test can recognise any hit by
 * its business name.
 */
const hit = (kind: string, name: string) => new CatalogHit({ kind, business_id: `id-${name}`, business_name: name, item_name: name });
const pizza = { query: 'pizza', hits: [hit('negocio', 'Pizzería')] };
/**
 * A reading at rest with no answer; cases spread it and override only what they are about.
 */
const idle = { answer: undefined, fetching: false, error: null };

describe('what the search shows', () => {
  it.each([
    ['one letter: the start, nothing sent', 'p', '', idle, 'start'],
    ['two letters before the pause: loading', 'pi', '', idle, 'loading'],
    ['the answer for the text', 'pizza', 'pizza', { ...idle, answer: pizza }, 'hits'],
    ['typing on keeps the last hits while the next query waits', 'pizzas', 'pizza', { ...idle, answer: pizza }, 'hits'],
    ['the previous answer stays while the new query is out', 'pan', 'pan', { ...idle, answer: pizza, fetching: true }, 'hits'],
    ['an empty answer names the query', 'zzz', 'zzz', { ...idle, answer: { query: 'zzz', hits: [] } }, 'none'],
    ['a failure shows the error', 'pan', 'pan', { ...idle, answer: pizza, error: new Error('offline') }, 'error'],
    ['a retry on its way shows loading, not the old error', 'pan', 'pan', { answer: undefined, fetching: true, error: new Error('offline') }, 'loading'],
    ['shortening the text drops the hits at once', 'p', 'pizza', { ...idle, answer: pizza }, 'start'],
  ])('%s', (_case, text, sent, read, view) => {
    // With "pizzas" typed and "pizza" sent the state counts as loading, yet the one held hit keeps
    // the view on hits. In the retry case fetching hides the old error, and with no hits the view
    // is loading.
    expect(searchView(searchState(text, sent, read))).toBe(view);
  });

  it('searches the trimmed text, and nothing shorter than two characters', () => {
    expect([queryOf('  en  '), queryOf(' e '), queryOf('')]).toEqual(['en', '', '']);
  });

  it('groups business hits before product hits, each in the order received', () => {
    // The kinds are interleaved on purpose, so the result shows both the split and the kept order.
    const { businesses, products } = groupHits([hit('producto', 'A'), hit('negocio', 'B'), hit('producto', 'C')]);
    expect([businesses.map((h) => h.businessName), products.map((h) => h.businessName)]).toEqual([['B'], ['A', 'C']]);
  });
});
