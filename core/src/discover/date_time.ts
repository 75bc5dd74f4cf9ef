const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date-time text as a moment; none for anything else. A date without a time is local
 * midnight, and a time without a zone is local time.
 */
export function parseDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!ISO_DATE_TIME.test(text)) return null;
  const normalized = (text.length === 10 ? `${text}T00:00` : text.replace(' ', 'T').replace(',', '.')).replace(
    /([+-]\d{2})(\d{2})$/,
    '$1:$2',
  );
  const withZone = /[+-]\d{2}$/.test(normalized) ? `${normalized}:00` : normalized;
  const moment = new Date(withZone);
  return Number.isNaN(moment.getTime()) ? null : moment;
}
