/*
 * Converts raw rows of hours, special dates, photos and reviews into frozen records. Each fromRow
 * checks the columns its record can't do without and throws an error naming the table and column,
 * while optional ones become null or a default. Going through fromRow is what gives these checks;
 * the constructors store what they are given.
 */
import { tr } from '../i18n';
import { parseDateTime } from '../discover/date_time';
import { requiredFlag, requiredText, textOrNone, type Row } from '../discover/row_values';
import { parseDateKey, shortTime } from './time_texts';

/**
 * Text such as "5" is refused, not parsed, and fractions are cut toward zero, so 4.8 becomes 4.
 */
function requiredInteger(row: Row, column: string, source: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${source}.${column} is not a number`);
  return Math.trunc(value);
}

/** One weekday's regular hours; 0 is Sunday. */
export class StoreHours {
  constructor(
    readonly dayOfWeek: number,
    readonly openingTime: string | null,
    readonly closingTime: string | null,
    readonly isClosed: boolean,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: Row): StoreHours {
    return new StoreHours(
      requiredInteger(row, 'day_of_week', 'business_hours'),
      textOrNone(row.opening_time),
      textOrNone(row.closing_time),
      requiredFlag(row, 'is_closed', 'business_hours'),
    );
  }

  /** "08:30 a 17:00", "Abierto las 24 horas" when both ends meet, else "Cerrado". */
  get label(): string {
    // A missing end reads as closed even if is_closed is false, since there is no range to show.
    if (this.isClosed || this.openingTime === null || this.closingTime === null) return tr('Cerrado');
    // Shortening comes before the comparison, so "09:00:00" and "09:00" count as the same time.
    const opens = shortTime(this.openingTime);
    const closes = shortTime(this.closingTime);
    return opens === closes ? tr('Abierto las 24 horas') : tr('{0} a {1}', [opens, closes]);
  }
}

/** An exception to the weekly hours on one local calendar date. */
export class SpecialDate {
  constructor(
    readonly date: Date,
    readonly label: string | null,
    readonly isClosed: boolean,
    readonly openingTime: string | null,
    readonly closingTime: string | null,
  ) {
    // Freezing fixes the fields, not the Date inside; callers share that object and must not call
    // its setters.
    Object.freeze(this);
  }

  static fromRow(row: Row): SpecialDate {
    // The id is only checked, not kept: a row without a text id is rejected.
    requiredText(row, 'id', 'business_hours_special');
    // Parsed as local midnight, so the calendar day stays the same in every time zone.
    const date = parseDateKey(row.special_date);
    if (!date) throw new Error('business_hours_special.special_date is not a date');
    return new SpecialDate(
      date,
      textOrNone(row.label),
      requiredFlag(row, 'is_closed', 'business_hours_special'),
      textOrNone(row.opening_time),
      textOrNone(row.closing_time),
    );
  }
}

/** A gallery photo; moderation hides it whatever the business chose. */
export class GalleryPhoto {
  constructor(
    readonly id: string,
    readonly photoUrl: string,
    readonly category: string,
    readonly visible: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Both flags are folded into one: null in either column leaves the photo visible, and
   * hidden_by_moderation set to true hides it even when is_visible is true.
   */
  static fromRow(row: Row): GalleryPhoto {
    return new GalleryPhoto(
      requiredText(row, 'id', 'business_gallery'),
      requiredText(row, 'photo_url', 'business_gallery'),
      requiredText(row, 'category', 'business_gallery'),
      row.is_visible !== false && row.hidden_by_moderation !== true,
    );
  }
}

/** A customer's published review of a business. */
export class PublicReview {
  constructor(
    readonly id: string,
    readonly rating: number,
    readonly comment: string | null,
    readonly customerFirstName: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: Row): PublicReview {
    const createdAt = parseDateTime(row.created_at);
    if (!createdAt) throw new Error('public_business_reviews.created_at is not a date-time');
    // A comment of only spaces ends up as null, the same as a missing one.
    const comment = typeof row.comment === 'string' ? row.comment.trim() : '';
    return new PublicReview(
      requiredText(row, 'id', 'public_business_reviews'),
      requiredInteger(row, 'rating', 'public_business_reviews'),
      comment === '' ? null : comment,
      typeof row.customer_first_name === 'string' ? row.customer_first_name : tr('Cliente'),
      createdAt,
    );
  }
}
