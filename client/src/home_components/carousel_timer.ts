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
 * Restarted when placed, when its environment changes, when the user starts dragging, and when the
 * banners are replaced by a list of another length (which also goes back to the first page).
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

  /** New surroundings; answers whether the view must jump back to the first page. */
  update(count: number, reduced: boolean): { backToFirst: boolean } {
    const backToFirst = count !== this.count && this.count !== 0;
    this.count = count;
    this.reduced = reduced;
    this.restart();
    return { backToFirst };
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

/** The page after `current`, wrapping from the last to the first. */
export const nextPage = (current: number, count: number) => (count <= 0 ? 0 : (current + 1) % count);
