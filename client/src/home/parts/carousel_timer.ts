export const CAROUSEL_ADVANCE_MS = 5000;

export interface TimerClock {
  every(ms: number, tick: () => void): () => void;
}

const realClock: TimerClock = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

/**
 * The carousel's auto-advance: a 5 s periodic tick, only with several banners and motion allowed.
 * Restarted when placed, when its environment changes and when the user starts dragging.
 */
export class CarouselTimer {
  private cancel: (() => void) | null = null;
  private count = 0;
  private reduced = false;

  constructor(
    private readonly onTick: () => void,
    private readonly clock: TimerClock = realClock,
  ) {}

  get running(): boolean {
    return this.cancel !== null;
  }

  restart(): void {
    this.stop();
    if (this.count <= 1 || this.reduced) return;
    this.cancel = this.clock.every(CAROUSEL_ADVANCE_MS, this.onTick);
  }

  /** New surroundings (number of banners, reduced motion): the timer starts afresh. */
  update(count: number, reduced: boolean): void {
    this.count = count;
    this.reduced = reduced;
    this.restart();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

/** The page after `current`, wrapping from the last to the first. */
export const nextPage = (current: number, count: number) => (count <= 0 ? 0 : (current + 1) % count);
