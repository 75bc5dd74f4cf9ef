/*
 * Checks the home's plain rules without rendering: dish sizes, category photo paths and the
 * carousel timer. The timer runs on a hand-driven clock, so no test waits for real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { CarouselTimer, nextPage, type TimerClock } from './carousel_timer';
import { categoryPhoto } from '../../ui/category_photo';
import { dishBorder, serviceDishDiameter } from './sizing';

// Between 360 and 440 the diameter grows 0.18 per pixel: 30 more pixels add 5.4, from 55.44 to
// 60.84. At 300 and 480 that slope would give 44.64 and 77.04, so those rows pin the limits of 52
// and 72.
describe('service tile dish', () => {
  it.each([
    [360, 55.44, 3],
    [390, 60.84, 3],
    [480, 72, 4],
    [300, 52, 3],
    [440, 69.84, 3],
  ])('on a screen %d wide is %d across with a %d border', (width, diameter, border) => {
    expect(serviceDishDiameter(width)).toBeCloseTo(diameter, 9);
    expect(dishBorder(serviceDishDiameter(width))).toBe(border);
  });
});

// A null means no picture, which makes the tile fall back to its icon.
describe('category pictures', () => {
  it.each([
    ['mariscos', 'assets/tienda/cat-mariscos.webp'],
    ['tienda_minimarket', 'assets/tienda/cat-tienda_minimarket.webp'],
    ['desayunos', null],
    ['otro', null],
  ])('%s → %s', (code, path) => expect(categoryPhoto(code)).toBe(path));
});

/**
 * Lists the periods still running; cancelling one takes it out, and a test fires a tick by calling
 * the entry's function.
 */
function fakeClock() {
  const running: { ms: number; tick: () => void }[] = [];
  const clock: TimerClock = {
    every(ms, tick) {
      const entry = { ms, tick };
      running.push(entry);
      return () => running.splice(running.indexOf(entry), 1);
    },
  };
  return { clock, running };
}

describe('carousel auto-advance', () => {
  it.each([
    [0, false, false],
    [1, false, false],
    [3, true, false],
    [3, false, true],
  ])('with %d banners and reduced motion %s it runs: %s', (count, reduced, runs) => {
    const { clock, running } = fakeClock();
    const timer = new CarouselTimer(() => undefined, clock);
    timer.update(count, reduced);
    expect(timer.running).toBe(runs);
    expect(running.map((entry) => entry.ms)).toEqual(runs ? [5000] : []);
  });

  it('a drag or a change of surroundings starts a fresh 5 s period; stopping leaves none', () => {
    const { clock, running } = fakeClock();
    const tick = vi.fn();
    const timer = new CarouselTimer(tick, clock);
    timer.update(3, false);
    // Kept to compare by identity: a restart must replace the period, not merely leave one
    // running.
    const first = running[0];
    timer.restart();
    expect(running).toHaveLength(1);
    expect(running[0]).not.toBe(first);
    timer.update(3, true); // the device asked for fewer animations
    expect(running).toHaveLength(0);
    timer.update(2, false);
    running[0].tick();
    expect(tick).toHaveBeenCalledTimes(1);
    timer.stop();
    expect(running).toHaveLength(0);
  });

  // The last page wraps, (2 + 1) % 3 = 0, and a count of 0 gives page 0 instead of the NaN of a
  // modulo by zero.
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 0, 0],
  ])('after page %d of %d comes page %d', (current, count, next) => expect(nextPage(current, count)).toBe(next));
});
