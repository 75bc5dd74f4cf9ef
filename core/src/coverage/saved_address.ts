import { asDouble } from '../format';
import { geoPoint, type GeoPoint } from './geometry';

type Row = Record<string, unknown>;

function requiredText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`user_addresses.${column} is not text`);
  return value;
}

/** A delivery address; without an id it is a one-off address that was never stored. */
export class SavedAddress {
  constructor(
    readonly id: string | null,
    readonly label: string,
    readonly address: string,
    readonly reference: string | null,
    readonly position: GeoPoint,
  ) {
    Object.freeze(this);
  }

  /** A row of user_addresses; throws when id, label or address is not text. */
  static fromRow(row: Row): SavedAddress {
    const reference = row.reference;
    return new SavedAddress(
      requiredText(row, 'id'),
      requiredText(row, 'label'),
      requiredText(row, 'address'),
      typeof reference === 'string' ? reference : null,
      geoPoint(asDouble(row.latitude), asDouble(row.longitude)),
    );
  }

  /** What checkout and parcels send, and what the lists show. */
  get fullText(): string {
    return this.reference ? `${this.address} · ${this.reference}` : this.address;
  }
}
