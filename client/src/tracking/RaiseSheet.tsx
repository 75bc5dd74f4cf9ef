/*
 * Draws the sheet for raising a delivery offer: the current amount, then a button for each choice.
 * It computes and sends nothing itself; a tap hands the chosen amount to choose.
 */
import { formatMoney } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import type { RaiseChoice } from '@zumbra/core/orders/index';

export interface RaiseSheetProps {
  current: number;
  /**
   * Amounts must be distinct, because each one is its button's React key; difference is shown as
   * given.
   */
  choices: readonly RaiseChoice[];
}

/** One button per higher offer the quote allows. */
export function RaiseSheet({ current, choices, choose }: RaiseSheetProps & { choose: (amount: number) => void }) {
  return (
    <div className="z-tracking-sheet__body" data-testid="raise-sheet">
      <h2 className="z-tracking-sheet__title">{tr('Ofrecer más por el envío')}</h2>
      <p className="z-tracking__muted">{tr('Ahora ofreces {0}.', [formatMoney(current)])}</p>
      {choices.map(({ amount, difference }) => (
        <button key={amount} type="button" className="z-tracking__button z-tracking__button--outline" onClick={() => choose(amount)}>
          {tr('Ofrecer {0} (+{1})', [formatMoney(amount), formatMoney(difference)])}
        </button>
      ))}
    </div>
  );
}
