import { asDouble } from '../format';

/** A backend row: column name to value, as supabase-js hands it over. */
export type Row = Readonly<Record<string, unknown>>;

export const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export const flag = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);

/** A lenient number cut toward zero; absent and unreadable values give 0. */
export const wholeNumber = (value: unknown): number => Math.trunc(asDouble(value));

export function requiredText(row: Row, column: string, source: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`${source}.${column} is not text`);
  return value;
}

export function requiredFlag(row: Row, column: string, source: string): boolean {
  const value = row[column];
  if (typeof value !== 'boolean') throw new Error(`${source}.${column} is not a boolean`);
  return value;
}

/** The texts of a JSON list, in stored order; anything that is not a list gives none. */
export const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
