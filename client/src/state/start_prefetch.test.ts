/*
 * Checks how start-up reads are handed over and how a fresh read replaces one still running. The
 * first group drives `startReads` through `setup`, with a hand-moved clock and a numbered answer
 * per read, so an assertion can tell a reused answer from a new one. The second group calls
 * `readAfresh` directly and settles its reads in reverse order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createQueryClient } from './query_client';
import { readAfresh, startReads, START_READ_FRESH_MS } from './start_prefetch';

function setup(failing = false) {
  const user = { name: 'ana' };
  let sent = 0;
  const read = async () => {
    if (failing) throw new Error('offline');
    // The number grows with each successful read and the name is taken at read time, so the text
    // shows which read answered and for whom.
    return `answer ${++sent} for ${user.name}`;
  };
  let clock = 0;
  const client = createQueryClient();
  const reads = startReads(client, () => clock);
  const queryFn = vi.fn(read);
  // Builds the options anew on each call, so changing `user.name` to `beto` also moves the key
  // from `ana` to `beto`.
  const list = () => ({ queryKey: [user.name, 'list'], queryFn });
  return { reads, list, queryFn, user, advance: (ms: number) => (clock += ms) };
}

describe('start-up reads through the cache', () => {
  it('hands the prefetched answer out once, then reads again', async () => {
    const s = setup();
    s.reads.prefetch(s.list());
    // The read has to go out during `prefetch` itself, since nothing is awaited before this check.
    expect(s.queryFn).toHaveBeenCalledTimes(1);
    await expect(s.reads.fetch(s.list())).resolves.toBe('answer 1 for ana');
    await expect(s.reads.fetch(s.list())).resolves.toBe('answer 2 for ana');
    expect(s.queryFn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another user signed in meanwhile', (s: ReturnType<typeof setup>) => (s.user.name = 'beto')],
    ['the answer is older than the limit', (s: ReturnType<typeof setup>) => s.advance(START_READ_FRESH_MS + 1)],
  ])('reads afresh when %s', async (_case, change) => {
    const s = setup();
    s.reads.prefetch(s.list());
    change(s);
    // Only the number is matched because the name differs by case: `beto` after the user change,
    // `ana` after the clock moves.
    await expect(s.reads.fetch(s.list())).resolves.toMatch(/^answer 2 /);
  });

  it('keeps a prefetch failure for whoever takes it, without an unhandled rejection or a silent retry', async () => {
    const s = setup(true);
    s.reads.prefetch(s.list());
    // Lets the failure settle while nobody awaits it, which is when an unhandled rejection would
    // surface.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(s.reads.fetch(s.list())).rejects.toThrow('offline');
    // One call in total means `fetch` passed on the stored failure instead of reading again.
    expect(s.queryFn).toHaveBeenCalledTimes(1);
  });
});

describe('a fresh read', () => {
  it('overtakes the one still out: the late answer is dropped and its caller told so', async () => {
    const client = createQueryClient();
    const pending: ((answer: string) => void)[] = [];
    const read = () => ({ queryKey: ['ana', 'account'], queryFn: () => new Promise<string>((resolve) => pending.push(resolve)) });
    // Both outcomes are handled at once, so the rejection that arrives when the second read takes
    // over becomes the value `cancelled`.
    const first = readAfresh(client, read()).then(
      (answer) => answer,
      () => 'cancelled',
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = readAfresh(client, read());
    // Gives the second read time to call its function; `pending[1]` doesn't exist until then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    pending[1]('newer');
    await expect(second).resolves.toBe('newer');
    pending[0]('older, answered late');
    await expect(first).resolves.toBe('cancelled');
    expect(client.getQueryData(['ana', 'account'])).toBe('newer');
  });
});
