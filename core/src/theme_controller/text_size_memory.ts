import { readPreference, writePreference } from '../platform/preferences';

/** Preference key of the signed-in account's text size, kept on the device between runs. */
export const TEXT_SIZE_PREFERENCE_KEY = 'zumbra-tamano-texto';

interface Remembered {
  userId: string;
  size: string;
}

let restored: Remembered | null = null;

function parse(text: string | null): Remembered | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Remembered> | null;
    return typeof value?.userId === 'string' && typeof value.size === 'string' ? { userId: value.userId, size: value.size } : null;
  } catch {
    return null;
  }
}

/**
 * At start, before the first frame: reads the text size the account had when this device last heard
 * it, so a cold start draws at that size instead of jumping once the account answers. Never rejects.
 */
export async function restoreTextSize(userId: string | null): Promise<void> {
  restored = null;
  if (!userId) return;
  try {
    const stored = parse(await readPreference(TEXT_SIZE_PREFERENCE_KEY));
    if (stored?.userId === userId) restored = stored;
  } catch {
    // Nothing remembered: the account's answer sets it.
  }
}

/** The text size restored for this account, or null when none was kept for it. */
export function rememberedTextSize(userId: string | null): string | null {
  return userId && restored?.userId === userId ? restored.size : null;
}

/** Keeps the account's text size on the device for the next start; a storage failure is ignored. */
export async function rememberTextSize(userId: string, size: string): Promise<void> {
  restored = { userId, size };
  try {
    await writePreference(TEXT_SIZE_PREFERENCE_KEY, JSON.stringify(restored));
  } catch {
    // Kept for this run only.
  }
}
