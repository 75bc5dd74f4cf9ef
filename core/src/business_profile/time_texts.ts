/** The HH:MM part of a time text; empty when there is none or it is too short. */
export function shortTime(time: string | null | undefined): string {
  return typeof time === 'string' && time.length >= 5 ? time.slice(0, 5) : '';
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** A local calendar date as YYYY-MM-DD. */
export function dateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD text as local midnight; none when it is not such a date. */
export function parseDateKey(text: unknown): Date | null {
  const match = typeof text === 'string' ? DATE_KEY.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise land in the 1900s
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}
