import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Secrets and switches of one devstack data folder, generated on first start and kept there. */
export interface Settings {
  jwtSecret: string;
  publishableKey: string;
  secretKey: string;
  /** New sign-ups are confirmed at once and get a session. */
  autoconfirm: boolean;
  /** Access token lifetime in seconds. */
  jwtExpiry: number;
}

const token = (bytes: number) => randomBytes(bytes).toString('base64url');

function generate(): Omit<Settings, 'autoconfirm'> {
  return {
    jwtSecret: token(48),
    // Same shape as the platform's keys: prefix plus 31 characters makes the publishable key 46 long.
    publishableKey: `sb_publishable_${token(24).slice(0, 31)}`,
    secretKey: `sb_secret_${token(24).slice(0, 31)}`,
    jwtExpiry: 3600,
  };
}

export function loadSettings(dataDir: string | null, autoconfirm: boolean): Settings {
  if (!dataDir) return { ...generate(), autoconfirm };
  const file = join(dataDir, 'settings.json');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(generate(), null, 2), { mode: 0o600 });
  }
  return { ...(JSON.parse(readFileSync(file, 'utf8')) as Omit<Settings, 'autoconfirm'>), autoconfirm };
}
