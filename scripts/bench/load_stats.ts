/** Latencies and failures per request kind, kept by each load worker and merged by the runner. */
export interface KindSamples {
  latencies: number[];
  errors: number;
  /** Failures answered with 429: a rate limit, not a fault. */
  refused: number;
  /** The first failure's text, to tell what went wrong. */
  firstError?: string;
}

export type Samples = Record<string, KindSamples>;

/** What supabase-js hands back from a request: an error object with a status, or none. */
interface Answer {
  error?: unknown;
  status?: number;
}

const statusOf = (answer: Answer | undefined, failure: unknown): number => {
  const fromError = (failure as { status?: unknown } | null)?.status;
  if (typeof fromError === 'number') return fromError;
  return answer?.status ?? 0;
};

const describe = (failure: unknown, status: number): string => {
  const { message, cause } = (failure ?? {}) as { message?: unknown; cause?: { code?: unknown; message?: unknown } };
  const why = cause?.code ?? cause?.message;
  return `${status} ${typeof message === 'string' ? message : String(failure)}${why ? ` (${String(why)})` : ''}`.slice(0, 200);
};

export class Recorder {
  readonly samples: Samples = {};

  private entry(kind: string): KindSamples {
    return (this.samples[kind] ??= { latencies: [], errors: 0, refused: 0 });
  }

  /** Adds one figure that is not a request's round trip (e.g. a realtime delivery delay). */
  observe(kind: string, ms: number): void {
    this.entry(kind).latencies.push(ms);
  }

  /** Adds one request's round trip; a failure counts against the kind, answered 429s apart. */
  record(kind: string, ms: number, failure: unknown, status: number): void {
    const entry = this.entry(kind);
    entry.latencies.push(ms);
    if (failure === null) return;
    if (status === 429) entry.refused++;
    else entry.errors++;
    entry.firstError ??= describe(failure, status);
  }

  /**
   * Times one request. A thrown failure or an answer carrying `error` counts against the kind and is
   * thrown on, so the customer's journey stops where a real app would show a failure.
   */
  async time<T>(kind: string, request: () => PromiseLike<T>): Promise<T> {
    const started = performance.now();
    let answer: T | undefined;
    let failure: unknown = null;
    try {
      answer = await request();
      const error = (answer as Answer | undefined)?.error;
      if (error) failure = error;
    } catch (thrown) {
      failure = thrown ?? new Error('request failed');
    }
    const status = statusOf(answer as Answer | undefined, failure);
    this.record(kind, performance.now() - started, failure, status);
    if (failure !== null) throw new RequestFailed(kind, describe(failure, status));
    return answer as T;
  }
}

export class RequestFailed extends Error {
  constructor(readonly kind: string, detail: string) {
    super(`${kind}: ${detail}`);
  }
}

export function mergeSamples(parts: readonly Samples[]): Samples {
  const merged: Samples = {};
  for (const part of parts) {
    for (const [kind, entry] of Object.entries(part)) {
      const into = (merged[kind] ??= { latencies: [], errors: 0, refused: 0 });
      into.latencies.push(...entry.latencies);
      into.errors += entry.errors;
      into.refused += entry.refused;
      into.firstError ??= entry.firstError;
    }
  }
  return merged;
}

/** The nearest-rank percentile of sorted figures. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * p) - 1))];
}

export interface KindRow {
  kind: string;
  count: number;
  p50: number;
  p95: number;
  p99: number;
  errors: number;
  '429': number;
  firstError?: string;
}

/** One row per kind, in the order the kinds were first seen. */
export function kindRows(samples: Samples): KindRow[] {
  return Object.entries(samples).map(([kind, entry]) => {
    const sorted = [...entry.latencies].sort((a, b) => a - b);
    const row: KindRow = {
      kind, count: sorted.length, p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), p99: percentile(sorted, 0.99),
      errors: entry.errors, '429': entry.refused,
    };
    if (entry.firstError) row.firstError = entry.firstError;
    return row;
  });
}
