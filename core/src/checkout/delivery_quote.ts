import { isMap } from '../discover/row_values';
import { asDouble, roundToCents } from '../format';

/** The server's delivery price for one trip: the suggestion, its limits and the steps a customer may add. */
export class DeliveryQuote {
  private constructor(
    readonly suggestedFee: number,
    readonly minimumFee: number,
    readonly maximumFee: number,
    readonly raiseOptions: readonly number[],
  ) {
    Object.freeze(this);
  }

  /** Reads the answer of `delivery_quote`; anything but an object, or raise steps that are not a list, is refused. */
  static fromJson(value: unknown): DeliveryQuote {
    if (!isMap(value)) throw new Error('delivery_quote did not answer an object');
    const steps = value.raise_options;
    if (steps !== undefined && steps !== null && !Array.isArray(steps)) throw new Error('delivery_quote.raise_options is not a list');
    return new DeliveryQuote(
      asDouble(value.suggested_fee),
      asDouble(value.minimum_fee),
      asDouble(value.maximum_fee),
      Object.freeze((steps ?? []).map(asDouble)),
    );
  }

  /** The raised amounts on top of `base` that stay within the maximum, in step order. */
  offersFrom(base: number): number[] {
    return this.raiseOptions.map((step) => roundToCents(base + step)).filter((amount) => amount <= this.maximumFee);
  }
}
