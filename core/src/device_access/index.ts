import type { BackendDb } from '../backend/index';
import { readPreference, writePreference } from '../platform/preferences';

export const DEVICE_PREFERENCE_KEY = 'zumbra_dispositivo';
const ACCEPTED = /^[0-9A-Za-z_-]{8,100}$/;

/** 32 lower-case hex digits, each drawn on its own from a secure source. */
export function newDeviceId(random: (count: number) => ArrayLike<number> = (count) => crypto.getRandomValues(new Uint8Array(count))): string {
  const bytes = Array.from(random(32));
  return bytes.map((byte) => (byte & 15).toString(16)).join('');
}

let cached: Promise<string> | null = null;

async function readOrMake(): Promise<string> {
  const stored = await readPreference(DEVICE_PREFERENCE_KEY).catch(() => null);
  if (stored && ACCEPTED.test(stored)) return stored;
  const made = newDeviceId();
  await writePreference(DEVICE_PREFERENCE_KEY, made).catch(() => undefined);
  return made;
}

/** The device's id and the server's permission for it. */
export const DeviceAccess = {
  /** Made once, kept on the device and in memory for the run. */
  id(): Promise<string> {
    cached ??= readOrMake().catch((failure) => {
      cached = null;
      throw failure;
    });
    return cached;
  },

  /** Refused only when the server answers exactly false; any other answer or failure lets the device in. */
  async allowed(client: BackendDb): Promise<boolean> {
    try {
      const { data, error } = await client.rpc('check_device_access', { p_device_id: await DeviceAccess.id(), p_platform: 'android' });
      if (error) return true;
      return data !== false;
    } catch {
      return true;
    }
  },

  /** Forgets the id held in memory (tests). */
  resetForTests(): void {
    cached = null;
  },
};
