/*
 * Checks how a release row and an installed build combine into an update need, and how written
 * build numbers are parsed before that comparison.
 */
import { describe, expect, it } from 'vitest';
import { parseBuild } from './installed_build';
import { releaseFromRow, updateNeed } from './app_release';

/**
 * The row is spread last so that a case can replace the address, as the one with a null
 * download_url does.
 */
const release = (row: Record<string, unknown>) => releaseFromRow({ download_url: 'https://zumbra.example/app.apk', ...row });

describe('update need', () => {
  // Without a minimum, releaseFromRow falls back to 1: build 1 is not below 1 but is below 12,
  // hence optional.
  it.each([
    ['below the minimum', { latest_build: 12, minimum_build: 10 }, 9, 'required'],
    ['at the minimum, below the latest', { latest_build: 12, minimum_build: 10 }, 10, 'optional'],
    ['at the latest', { latest_build: 12, minimum_build: 10 }, 12, 'none'],
    ['without a minimum any build from 1 is enough', { latest_build: 12 }, 1, 'optional'],
    ['a latest build written as a decimal is truncated', { latest_build: '12.9' }, 12, 'none'],
    ['an unknown installed build', { latest_build: 12, minimum_build: 10 }, 0, 'none'],
    ['no download address', { latest_build: 12, minimum_build: 10, download_url: null }, 5, 'none'],
  ])('%s', (_, row, build, need) => {
    expect(updateNeed(release(row), build)).toBe(need);
  });

  it('a row without a latest build is no release, and notes default to none', () => {
    expect(releaseFromRow({ minimum_build: 3 })).toBeNull();
    expect(release({ latest_build: 4, notes: '' })?.notes).toBeNull();
  });

  // Only digits are accepted after trimming, so '1.2.0' gives 0, which updateNeed treats as an
  // unknown build.
  it.each([
    ['17', 17],
    [' 17 ', 17],
    [17, 17],
    ['1.2.0', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('the installed build %j reads as %d', (written, build) => {
    expect(parseBuild(written)).toBe(build);
  });
});
