/**
 * The start's reads, sent again by the document on the next cold start, before any script has
 * arrived: a returning customer's home then does not wait for them on a slow link. The app records
 * the reads it sends with the stored session; the document's loader sends the same ones with that
 * session's token (to the backend's own address only) and leaves their answers in
 * `window.__zumbraStartReads`; the app takes each answer once, in place of sending the read itself.
 */
export const START_READS_KEY = 'zumbra-start-reads';

/** At most this many reads are recorded, and sent again by the document. */
export const MAX_START_READS = 16;

export interface RecordedRead {
  /** What the app looks the answer up by: the method, address, headers (without the credentials) and body. */
  readonly key: string;
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface StartReadsRecording {
  readonly user: string;
  readonly reads: readonly RecordedRead[];
}

declare global {
  interface Window {
    /** The document's answers to the recorded reads, by key; each is taken once. */
    __zumbraStartReads?: Record<string, Promise<Response>>;
  }
}

const CREDENTIALS = new Set(['authorization', 'apikey']);

function plainHeaders(given: HeadersInit | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  new Headers(given).forEach((value, name) => {
    if (!CREDENTIALS.has(name)) headers[name] = value;
  });
  return headers;
}

export function readKey(method: string, url: string, headers: Readonly<Record<string, string>>, body?: string): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name.toLowerCase()}: ${value}`);
  return [`${method} ${url}`, ...lines.sort(), '', body ?? ''].join('\n');
}

/** The document's answer to this read, taken so it is used once; none when it sent no such read. */
function takeEarlyAnswer(key: string): Promise<Response> | null {
  const answers = typeof window === 'undefined' ? undefined : window.__zumbraStartReads;
  const answer = answers?.[key];
  if (!answer) return null;
  delete answers[key];
  return answer;
}

/** At sign-out: the next user's start records its own. */
export function forgetStartReads(): void {
  try {
    localStorage.removeItem(START_READS_KEY);
  } catch {
    // no storage here
  }
}

function keep(recording: StartReadsRecording): void {
  try {
    localStorage.setItem(START_READS_KEY, JSON.stringify(recording));
  } catch {
    // no storage here: the next start sends its reads itself
  }
}

/** Table reads change nothing; of the function calls, only the start's own named ones are sent again. */
function replayable(method: string, url: string, startFunctions: ReadonlySet<string>): boolean {
  if (method === 'GET') return true;
  const called = /\/rpc\/(\w+)$/.exec(new URL(url).pathname);
  return method === 'POST' && called !== null && startFunctions.has(called[1]);
}

/**
 * The stored-session database client's fetch: a read the document already sent is answered with its
 * answer (or sent now, if that failed); every table read and every call of `startFunctions` (which
 * each start sends once anyway) is recorded for the next start.
 */
export function startReadsFetch(user: string, startFunctions: ReadonlySet<string>, send: typeof fetch = (...args) => fetch(...args)): typeof fetch {
  const reads: RecordedRead[] = [];
  let saving: ReturnType<typeof setTimeout> | null = null;
  return (input, init) => {
    const method = (init?.method ?? 'GET').toUpperCase();
    const body = init?.body;
    if (typeof input !== 'string' || (body != null && typeof body !== 'string') || !replayable(method, input, startFunctions)) return send(input, init);
    const headers = plainHeaders(init?.headers);
    const key = readKey(method, input, headers, body ?? undefined);
    if (reads.length < MAX_START_READS && !reads.some((read) => read.key === key)) {
      reads.push({ key, method: method === 'GET' ? 'GET' : 'POST', url: input, headers, ...(body == null ? {} : { body }) });
      if (saving) clearTimeout(saving);
      saving = setTimeout(() => keep({ user, reads }), 0);
    }
    const early = takeEarlyAnswer(key);
    return early ? early.catch(() => send(input, init)) : send(input, init);
  };
}
