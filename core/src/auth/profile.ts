import type { BackendDb } from '../backend/index';
import { ZumbraBackend } from '../backend/index';

/** The signed-in user's `users` row, as the gate and the home read it. */
export class ZumbraProfile {
  private constructor(
    readonly id: string,
    readonly role: string,
    readonly status: string,
    readonly fullName: string,
    readonly email: string | null,
    readonly preferredTheme: string,
    readonly isFounder: boolean,
  ) {}

  static fromRow(row: Record<string, unknown>): ZumbraProfile {
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    const id = text(row.id);
    const role = text(row.role);
    const status = text(row.status);
    if (id === null || role === null || status === null) throw new Error('users row without id, role or status');
    return new ZumbraProfile(
      id,
      role,
      status,
      text(row.full_name) ?? '',
      text(row.email),
      text(row.preferred_theme) ?? 'sistema',
      row.is_founder === true,
    );
  }

  /** The signed-in user's row, or none without a user or a row. Failures propagate. */
  static load(): Promise<ZumbraProfile | null> {
    const userId = ZumbraBackend.userId;
    return userId ? loadProfile(ZumbraBackend.db, userId) : Promise.resolve(null);
  }

  /** The first word of the name; else the e-mail before "@"; else "". */
  get firstName(): string {
    const name = this.fullName.trim();
    if (name !== '') return name.split(/\s+/)[0];
    if (this.email) return this.email.split('@')[0];
    return '';
  }

  /** The right role and "activo"; every other status counts as paused. */
  isActiveFor(role: string): boolean {
    return this.role === role && this.status === 'activo';
  }
}

export const PROFILE_COLUMNS =
  'id, role, status, full_name, email, preferred_theme, verification_status, verification_notes, is_founder';

/** The row of `userId`, or none when there is no user or no row. Failures propagate. */
export async function loadProfile(client: BackendDb, userId: string | null): Promise<ZumbraProfile | null> {
  if (!userId) return null;
  const { data, error } = await client.from('users').select(PROFILE_COLUMNS).eq('id', userId).maybeSingle();
  if (error) throw error;
  return data ? ZumbraProfile.fromRow(data as Record<string, unknown>) : null;
}
