import { cleanLine, safeTextError } from '@zumbra/core/text_rules/index';
import { tr } from '@zumbra/core/i18n/index';
import { SavedAddress, type GeoPoint, type NewAddress } from '@zumbra/core/coverage/index';

export const NAME_MAX = 40;
export const ADDRESS_MAX = 200;
export const REFERENCE_MAX = 200;
export const DEFAULT_NAME = 'Casa';

export interface AddressFields {
  name: string;
  address: string;
  reference: string;
}

export type FieldErrors = Partial<Record<keyof AddressFields, string>>;

/** Messages for the fields that fail, already translated; the name only counts where it is shown. */
export function checkFields(fields: AddressFields, storing: boolean): FieldErrors {
  const errors: FieldErrors = {};
  if (storing) {
    const name = fields.name.trim() === '' ? tr('Ponle un nombre.') : safeTextError(fields.name, NAME_MAX);
    if (name) errors.name = name;
  }
  const address = fields.address.trim().length <= 4 ? tr('Escribe la dirección.') : safeTextError(fields.address, ADDRESS_MAX);
  if (address) errors.address = address;
  const reference = safeTextError(fields.reference, REFERENCE_MAX);
  if (reference) errors.reference = reference;
  return errors;
}

/** The row to store: texts cleaned as one line, an empty reference as null. */
export function rowToStore(fields: AddressFields, point: GeoPoint): NewAddress {
  const reference = cleanLine(fields.reference);
  return { label: cleanLine(fields.name), address: cleanLine(fields.address), reference: reference === '' ? null : reference, position: point };
}

/** A one-off address (never stored, no id), as the parcel screen uses it. */
export function oneOffAddress(fields: AddressFields, point: GeoPoint): SavedAddress {
  return new SavedAddress(null, cleanLine(fields.name), cleanLine(fields.address), cleanLine(fields.reference), point);
}
