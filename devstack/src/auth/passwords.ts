import { availableParallelism } from 'node:os';
import Tinypool from 'tinypool';
import { AuthError } from './errors';

export const minPasswordLength = 6;

const cost = 10;

/**
 * A bcrypt hash of a random text at the service's cost: checking a password against it spends the
 * same time as against a real account, so a wrong password does not tell which e-mails exist.
 */
const decoyHash = '$2b$10$ul70tQuFB640B3AOW0VXwu2x8EgInDLJFt/kAE.U0VtEWx5W8xJme';

const isBcrypt = (hash: string | null): hash is string => !!hash && /^\$2[aby]\$/.test(hash);

/** bcrypt on worker threads, so hashing never blocks the gateway nor holds a database transaction. */
export interface Passwords {
  hash(password: string): Promise<string>;
  /** Accepts bcrypt hashes from this service and from pgcrypto's crypt(…, gen_salt('bf')) in seeds. */
  matches(password: string, hash: string | null): Promise<boolean>;
  close(): Promise<void>;
}

/** `share` of the gateway's hashing threads: each of several gateway processes takes its part. */
export function createPasswords(share = 1): Passwords {
  const threads = Math.max(2, Math.min(4, availableParallelism() - 1));
  const pool = new Tinypool({
    filename: new URL('./password-worker.mjs', import.meta.url).href,
    minThreads: 1,
    maxThreads: Math.max(1, Math.round(threads * share)),
  });
  return {
    hash: (password) => pool.run({ op: 'hash', password, cost }) as Promise<string>,
    async matches(password, hash) {
      const matched = (await pool.run({ op: 'compare', password, hash: isBcrypt(hash) ? hash : decoyHash })) as boolean;
      return matched && isBcrypt(hash);
    },
    close: () => pool.destroy(),
  };
}

export function checkPasswordStrength(password: string): void {
  if (password.length < minPasswordLength) {
    const message = `Password should be at least ${minPasswordLength} characters.`;
    throw new AuthError(422, 'weak_password', message, { weak_password: { reasons: ['length'], message } });
  }
}
