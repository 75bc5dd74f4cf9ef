import bcrypt from 'bcryptjs';
import { AuthError } from './errors';

export const minPasswordLength = 6;

export const hashPassword = (password: string) => bcrypt.hash(password, 10);

/** Accepts bcrypt hashes from this service and from pgcrypto's crypt(…, gen_salt('bf')) in seeds. */
export async function passwordMatches(password: string, hash: string | null): Promise<boolean> {
  if (!hash || !/^\$2[aby]\$/.test(hash)) return false;
  return bcrypt.compare(password, hash).catch(() => false);
}

export function checkPasswordStrength(password: string): void {
  if (password.length < minPasswordLength) {
    const message = `Password should be at least ${minPasswordLength} characters.`;
    throw new AuthError(422, 'weak_password', message, { weak_password: { reasons: ['length'], message } });
  }
}
