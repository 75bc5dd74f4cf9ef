/*
 * Reads, adds and deletes rows of `user_addresses`. Loading and inserting both need a signed-in
 * user and throw `not_signed_in` before any request is sent. Backend errors are rethrown as they
 * come, so callers must expect a rejected promise.
 */
import { ZumbraBackend } from '../backend';
import { SavedAddress } from './saved_address';
import type { GeoPoint } from './geometry';

/**
 * Shared by loading and inserting, so `SavedAddress.fromRow` gets the same columns from both.
 */
const COLUMNS = 'id, label, address, reference, latitude, longitude';
/**
 * PostgreSQL puts nulls first in a descending sort; `nullsFirst: false` moves them last. True
 * sorts above false, which brings the default address to the top.
 */
const DESCENDING = { ascending: false, nullsFirst: false } as const;

function signedInUserId(): string {
  const userId = ZumbraBackend.userId;
  if (!userId) throw new Error('not_signed_in');
  return userId;
}

/** The signed-in customer's addresses: the default first, then the newest. */
export async function loadSavedAddresses(): Promise<SavedAddress[]> {
  const userId = signedInUserId();
  const { data, error } = await ZumbraBackend.db
    .from('user_addresses')
    .select(COLUMNS)
    .eq('user_id', userId)
    .order('is_default', DESCENDING)
    .order('created_at', DESCENDING);
  if (error) throw error;
  return (data ?? []).map((row) => SavedAddress.fromRow(row as Record<string, unknown>));
}

export interface NewAddress {
  label: string;
  address: string;
  /** Null when empty. */
  reference: string | null;
  position: GeoPoint;
}

/** Stores one address for the signed-in customer and returns it as read back. */
export async function insertSavedAddress(fields: NewAddress): Promise<SavedAddress> {
  const userId = signedInUserId();
  // `select` after `insert` asks for the stored row back, and `single` yields one object instead
  // of a list, or an error when there is not exactly one.
  const { data, error } = await ZumbraBackend.db
    .from('user_addresses')
    .insert({
      user_id: userId,
      label: fields.label,
      address: fields.address,
      reference: fields.reference,
      latitude: fields.position.latitude,
      longitude: fields.position.longitude,
    })
    .select(COLUMNS)
    .single();
  if (error) throw error;
  return SavedAddress.fromRow(data as Record<string, unknown>);
}

export async function deleteSavedAddress(id: string): Promise<void> {
  const { error } = await ZumbraBackend.db.from('user_addresses').delete().eq('id', id);
  if (error) throw error;
}
