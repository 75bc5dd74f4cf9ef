/** A date-time as the callers hold it: a Date, an ISO text from the backend, or epoch milliseconds. */
export type Moment = Date | string | number;

/** The moment as a Date, or null when it is unreadable. */
export function toDate(moment: Moment): Date | null {
  const date = moment instanceof Date ? moment : new Date(moment);
  return Number.isNaN(date.getTime()) ? null : date;
}
