/*
 * Holds one business's loaded data as a frozen snapshot and reads display values out of its raw
 * row on demand. The constructor copies the row and the lists, so later changes to the caller's
 * containers don't show here. Getters turn missing or wrongly typed columns into null, zero or
 * empty values instead of throwing, which lets a screen read them without checks.
 */
import { asDouble } from '../format';
import { textList, type Row } from '../discover/row_values';
import { socialLinks } from '../social_links';
import type { GalleryPhoto, SpecialDate, StoreHours } from './profile_records';

export interface BusinessProfileParts {
  readonly row: Row;
  readonly categoryLabel: string | null;
  readonly hours: readonly StoreHours[];
  readonly specialDates: readonly SpecialDate[];
  readonly gallery: readonly GalleryPhoto[];
  readonly attributes: readonly string[];
}

/** Everything the business screen shows beyond the list record: hours, dates, photos, attributes. */
export class BusinessProfile {
  readonly row: Row;
  readonly categoryLabel: string | null;
  readonly hours: readonly StoreHours[];
  readonly specialDates: readonly SpecialDate[];
  readonly gallery: readonly GalleryPhoto[];
  readonly attributes: readonly string[];

  constructor(parts: BusinessProfileParts) {
    // The copy is shallow: nested values such as social_media are still shared with the caller's
    // row.
    this.row = Object.freeze({ ...parts.row });
    this.categoryLabel = parts.categoryLabel;
    this.hours = Object.freeze([...parts.hours]);
    this.specialDates = Object.freeze([...parts.specialDates]);
    this.gallery = Object.freeze([...parts.gallery]);
    this.attributes = Object.freeze([...parts.attributes]);
    Object.freeze(this);
  }

  /**
   * Trimmed text of a column, or null when it is not a string or holds only whitespace.
   */
  private text(key: string): string | null {
    const value = this.row[key];
    if (typeof value !== 'string') return null;
    const trimmed = value.trim();
    return trimmed === '' ? null : trimmed;
  }

  get id(): string {
    return String(this.row.id);
  }

  get name(): string {
    return String(this.row.name);
  }

  /**
   * Unlike city, the address is returned untrimmed, and a missing one is an empty string.
   */
  get address(): string {
    return typeof this.row.address === 'string' ? this.row.address : '';
  }

  get city(): string | null {
    return this.text('city');
  }

  get aboutUs(): string | null {
    return this.text('about_us');
  }

  get latitude(): number {
    return asDouble(this.row.latitude);
  }

  get longitude(): number {
    return asDouble(this.row.longitude);
  }

  get rating(): number {
    return asDouble(this.row.rating);
  }

  /**
   * Only a finite number counts: 12.7 gives 12, while the text "12" gives 0.
   */
  get reviewCount(): number {
    const count = this.row.review_count;
    return typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
  }

  /** Accepted methods; without bank details ready, "transferencia" is not offered. */
  get paymentMethods(): string[] {
    // An absent transfer_ready column leaves the list as it is; a column that is present but null
    // or false removes "transferencia".
    const methods = textList(this.row.accepted_payment_methods);
    if (!('transfer_ready' in this.row)) return methods;
    return this.row.transfer_ready === true ? methods : methods.filter((method) => method !== 'transferencia');
  }

  /** Network name to link, for the networks whose stored value is usable. */
  get social(): ReadonlyMap<string, string> {
    return socialLinks(this.row.social_media);
  }

  get visibleGallery(): GalleryPhoto[] {
    return this.gallery.filter((photo) => photo.visible);
  }

  /**
   * The first entry wins when a day has several; null means the day has no entry.
   */
  hoursFor(day: number): StoreHours | null {
    return this.hours.find((entry) => entry.dayOfWeek === day) ?? null;
  }
}
