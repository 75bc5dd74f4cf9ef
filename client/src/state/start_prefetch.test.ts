import { describe, expect, it, vi } from 'vitest';
import { earlyReads, START_READ_FRESH_MS } from './start_reads';

function setup() {
  let user: string | null = 'ana';
  let clock = 0;
  let sent = 0;
  const read = vi.fn(async () => `answer ${++sent} for ${user}`);
  const reads = earlyReads({ list: read }, () => user, () => clock);
  return { reads, read, setUser: (next: string | null) => (user = next), advance: (ms: number) => (clock += ms) };
}

describe('start-up reads', () => {
  it('hands the early answer out once, then reads again', async () => {
    const { reads, read } = setup();
    reads.start();
    expect(read).toHaveBeenCalledTimes(1);
    await expect(reads.take('list')).resolves.toBe('answer 1 for ana');
    await expect(reads.take('list')).resolves.toBe('answer 2 for ana');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another user signed in meanwhile', (s: ReturnType<typeof setup>) => s.setUser('beto')],
    ['the answer is older than the limit', (s: ReturnType<typeof setup>) => s.advance(START_READ_FRESH_MS + 1)],
  ])('reads afresh when %s', async (_case, change) => {
    const s = setup();
    s.reads.start();
    change(s);
    await expect(s.reads.take('list')).resolves.toMatch(/^answer 2 /);
  });

  it('sends nothing without a session', async () => {
    const s = setup();
    s.setUser(null);
    s.reads.start();
    expect(s.read).not.toHaveBeenCalled();
  });

  it('keeps an early failure for whoever takes it, without an unhandled rejection', async () => {
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    const reads = earlyReads({ list: failing }, () => 'ana', () => 0);
    reads.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(reads.take('list')).rejects.toThrow('offline');
  });
});
