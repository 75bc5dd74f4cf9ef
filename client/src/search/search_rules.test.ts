import { describe, expect, it, vi } from 'vitest';
import { CatalogHit } from '@zumbra/core/discover/index';
import { groupHits, SearchController, searchView, type SearchState } from './search_controller';

const hit = (kind: string, name: string) => new CatalogHit({ kind, business_id: `id-${name}`, business_name: name, item_name: name });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  vi.useFakeTimers();
  const pending: { query: string; answer: ReturnType<typeof deferred<CatalogHit[]>> }[] = [];
  const states: SearchState[] = [];
  const controller = new SearchController({
    search: (query) => {
      const answer = deferred<CatalogHit[]>();
      pending.push({ query, answer });
      return answer.promise;
    },
    onChange: (state) => states.push(state),
  });
  return { controller, pending, states };
}

describe('search debounce and generations', () => {
  it('one letter sends nothing; further letters within 300 ms send one request for the trimmed text', async () => {
    const { controller, pending } = setup();
    controller.changed('e');
    vi.advanceTimersByTime(1000);
    expect(pending).toEqual([]);
    expect(searchView(controller.current)).toBe('start');
    controller.changed(' en ');
    expect(searchView(controller.current)).toBe('loading');
    vi.advanceTimersByTime(299);
    controller.changed(' enc ');
    vi.advanceTimersByTime(299);
    expect(pending).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pending.map((p) => p.query)).toEqual(['enc']);
    pending[0].answer.resolve([hit('producto', 'Encocado')]);
    await vi.runAllTimersAsync();
    expect(controller.current).toMatchObject({ query: 'enc', loading: false });
    expect(searchView(controller.current)).toBe('hits');
    vi.useRealTimers();
  });

  it('only the latest search applies, and shortening the text drops the one in flight', async () => {
    const { controller, pending } = setup();
    controller.submitted('pizza');
    controller.submitted('pan');
    pending[1].answer.resolve([hit('negocio', 'Panadería')]);
    pending[0].answer.resolve([hit('negocio', 'Pizzería')]);
    await vi.runAllTimersAsync();
    expect(controller.current.hits.map((h) => h.businessName)).toEqual(['Panadería']);

    controller.submitted('encebollado');
    controller.changed('e');
    pending[2].answer.reject(new Error('offline'));
    await vi.runAllTimersAsync();
    expect(controller.current).toMatchObject({ hits: [], query: '', loading: false, error: null });
    vi.useRealTimers();
  });

  it('a failure keeps the previous hits and query, shows the error until a new answer arrives', async () => {
    const { controller, pending } = setup();
    controller.submitted('ceviche');
    pending[0].answer.resolve([hit('producto', 'Ceviche')]);
    await vi.runAllTimersAsync();
    controller.submitted('cevichee');
    pending[1].answer.reject(new Error('offline'));
    await vi.runAllTimersAsync();
    expect(searchView(controller.current)).toBe('error');
    expect(controller.current.query).toBe('ceviche');
    controller.changed('ceviches');
    expect(searchView(controller.current)).toBe('error'); // typing alone does not clear it
    vi.advanceTimersByTime(300);
    pending[2].answer.resolve([]);
    await vi.runAllTimersAsync();
    expect(searchView(controller.current)).toBe('none');
    vi.useRealTimers();
  });

  it('closing cancels the pending timer and ignores answers', async () => {
    const { controller, pending, states } = setup();
    controller.changed('pan');
    controller.close();
    vi.advanceTimersByTime(1000);
    expect(pending).toEqual([]);
    const before = states.length;
    controller.search('pan').catch(() => undefined);
    pending[0].answer.resolve([hit('negocio', 'Pan')]);
    await vi.runAllTimersAsync();
    expect(states.length).toBe(before);
    vi.useRealTimers();
  });

  it('groups business hits before product hits, each in the order received', () => {
    const { businesses, products } = groupHits([hit('producto', 'A'), hit('negocio', 'B'), hit('producto', 'C')]);
    expect([businesses.map((h) => h.businessName), products.map((h) => h.businessName)]).toEqual([['B'], ['A', 'C']]);
  });
});
