import { ZumbraProfile } from '@zumbra/core/auth/profile';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { fetchCoverage, loadSavedAddresses } from '@zumbra/core/coverage/index';
import { DeviceAccess } from '@zumbra/core/device_access/index';
import { readActiveOrders, readReviewPrompt } from '../discover/active_orders';
import { readBusinesses, readCategories, readFeaturedIds } from '../discover/catalog_reads';
import { fetchBanners } from '../home_components/app_banner';

/**
 * The reads the gate and the signed-in home start with, sent the moment a stored session is known
 * so they are answered while the splash plays. Each early answer is taken once, by its own user,
 * while fresh; any other time the read simply runs. In the order they go out: the gate's two, then
 * the home's, the business list's first.
 */
const READS = {
  profile: () => ZumbraProfile.load(),
  device: () => DeviceAccess.allowed(ZumbraBackend.client),
  businesses: readBusinesses,
  address: loadSavedAddresses,
  coverage: () => fetchCoverage(),
  orders: readActiveOrders,
  banners: fetchBanners,
  reviewPrompt: readReviewPrompt,
  categories: readCategories,
  featured: readFeaturedIds,
} as const;

type Reads = Record<string, () => Promise<unknown>>;

export const START_READ_FRESH_MS = 30_000;

/**
 * Early answers for a set of reads: `start` sends them all for the current user, `take` hands one
 * answer out once, to the same user, while fresh, and otherwise runs the read itself.
 */
export function earlyReads<R extends Reads>(reads: R, currentUser: () => string | null, now: () => number = () => performance.now()) {
  const early = new Map<keyof R, { userId: string; at: number; answer: Promise<unknown> }>();
  return {
    start(keys: readonly (keyof R)[] = Object.keys(reads)): void {
      const userId = currentUser();
      if (!userId) return;
      for (const key of keys) {
        const answer = reads[key]();
        answer.catch(() => undefined); // a failure belongs to whoever takes it
        early.set(key, { userId, at: now(), answer });
      }
    },
    take<K extends keyof R>(key: K): ReturnType<R[K]> {
      const entry = early.get(key);
      early.delete(key);
      const fresh = entry && entry.userId === currentUser() && now() - entry.at <= START_READ_FRESH_MS;
      return (fresh ? entry.answer : reads[key]()) as ReturnType<R[K]>;
    },
  };
}

const startReads = earlyReads(READS, () => ZumbraBackend.userId);

export type StartRead = keyof typeof READS;

const GATE_READS: readonly StartRead[] = ['profile', 'device'];

/**
 * Sends every start read for the held session (nothing without one). The gate's go first, with the
 * device id at hand; the home's a task later, so that they queue behind them.
 */
export function startHomeReads(): void {
  const rest = (Object.keys(READS) as StartRead[]).filter((key) => !GATE_READS.includes(key));
  const start = () => {
    startReads.start(GATE_READS);
    setTimeout(() => startReads.start(rest), 0);
  };
  void DeviceAccess.id().then(start, start);
}

/** The early answer for `key` when it is still good for the signed-in user, else a fresh read. */
export const takeStartRead = <K extends StartRead>(key: K): ReturnType<(typeof READS)[K]> => startReads.take(key);
