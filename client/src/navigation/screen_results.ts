/**
 * Screens opened for a result: the opener parks its input and a resolver under a key that
 * travels in the screen's address; the screen settles it when it closes (none when left by back).
 */
interface Pending {
  input: unknown;
  resolve: (value: unknown) => void;
}

const pending = new Map<string, Pending>();
const abandonTimers = new Map<string, ReturnType<typeof setTimeout>>();
let counter = 0;

export function parkRequest<I, R>(input: I): { key: string; result: Promise<R | null> } {
  const key = `${Date.now().toString(36)}${(counter++).toString(36)}`;
  const result = new Promise<R | null>((resolve) => pending.set(key, { input, resolve: resolve as (value: unknown) => void }));
  return { key, result };
}

export function parkedInput<I>(key: string | null): I | undefined {
  return key ? (pending.get(key)?.input as I | undefined) : undefined;
}

/** Hands the value to the opener; later calls for the same key do nothing. */
export function settleRequest(key: string | null, value: unknown): void {
  if (!key) return;
  const entry = pending.get(key);
  if (!entry) return;
  pending.delete(key);
  entry.resolve(value);
}

/** The screen went away: settle with none unless it comes straight back (a development double mount). */
export function abandonRequest(key: string | null): void {
  if (!key || !pending.has(key)) return;
  abandonTimers.set(
    key,
    setTimeout(() => {
      abandonTimers.delete(key);
      settleRequest(key, null);
    }, 0),
  );
}

export function keepRequest(key: string | null): void {
  if (!key) return;
  clearTimeout(abandonTimers.get(key));
  abandonTimers.delete(key);
}
