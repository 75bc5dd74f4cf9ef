import { requiredText, type Row } from '../discover/row_values';
import { asDouble } from '../format';
import { geoPoint, type GeoPoint } from './geometry';

const SOURCE = 'user_addresses';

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
      requiredText(row, 'id', SOURCE),
      requiredText(row, 'label', SOURCE),
      requiredText(row, 'address', SOURCE),
      typeof reference === 'string' ? reference : null,
      geoPoint(asDouble(row.latitude), asDouble(row.longitude)),
    );
  }

  /** What checkout and parcels send, and what the lists show. */
  get fullText(): string {
    return this.reference ? `${this.address} · ${this.reference}` : this.address;
  }
}
