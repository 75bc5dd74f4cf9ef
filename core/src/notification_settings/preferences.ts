/*
 * Loads and saves a user's notification switches in the notification_preferences table. Loading
 * selects one column per listed option and turns the row, or null, into a complete set of
 * booleans. Saving writes a single column and returns nothing, so a caller that holds loaded
 * preferences must update its own copy.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Each key is also the column name in the select and the upsert, so a rename here needs the same
 * change in the table.
 */
export type NotificationKey = 'push_enabled' | 'delivery_updates' | 'payment_notifications' | 'promotion_notifications';

export interface NotificationOption {
  readonly key: NotificationKey;
  readonly title: string;
  readonly description: string;
}

export const NOTIFICATION_OPTIONS: readonly NotificationOption[] = [
  { key: 'push_enabled', title: 'Avisos en el celular', description: 'Apágalo para no recibir ningún aviso.' },
  {
    key: 'delivery_updates',
    title: 'Mis pedidos',
    description: 'Cuando el local acepta, cuando hay repartidor y cuando tu pedido va en camino.',
  },
  { key: 'payment_notifications', title: 'Pagos', description: 'Cuando el local confirma que recibió tu transferencia.' },
  { key: 'promotion_notifications', title: 'Promociones', description: 'Descuentos y novedades de los locales.' },
];

export type NotificationPreferences = Readonly<Record<NotificationKey, boolean>>;

/** A missing row or value means on; only a stored false is off. */
export function preferencesFromRow(row: Record<string, unknown> | null): NotificationPreferences {
  // The cast hides gaps: a key missing from NOTIFICATION_OPTIONS would stay undefined here and
  // read as off.
  const out = {} as Record<NotificationKey, boolean>;
  for (const { key } of NOTIFICATION_OPTIONS) out[key] = row?.[key] !== false;
  return out;
}

/** Whether a switch can be used: the master one always, the others only while it is on. */
export function optionEnabled(key: NotificationKey, preferences: NotificationPreferences): boolean {
  return key === 'push_enabled' || preferences.push_enabled;
}

export async function loadNotificationPreferences(client: SupabaseClient, userId: string): Promise<NotificationPreferences> {
  // maybeSingle resolves to null data, not an error, when the user has no row yet.
  const { data, error } = await client
    .from('notification_preferences')
    .select(NOTIFICATION_OPTIONS.map((option) => option.key).join(', '))
    .eq('user_id', userId)
    .maybeSingle();
  if (error) throw error;
  return preferencesFromRow(data as Record<string, unknown> | null);
}

/** Stores one switch, merging into the user's row. */
export async function saveNotificationPreference(client: SupabaseClient, userId: string, key: NotificationKey, value: boolean): Promise<void> {
  // Only the given column is sent, so saving one switch leaves the others in an existing row as
  // they were.
  const { error } = await client.from('notification_preferences').upsert({ user_id: userId, [key]: value }, { onConflict: 'user_id' });
  if (error) throw error;
}
