/*
 * Shows a product's option groups and lets the customer build a selection before adding it. The
 * selection object holds the rules: it picks the starting options, answers what is selected,
 * applies a tap and works out the add button's label and whether it is enabled. Each tap replaces
 * the object in state, which redraws the marks and the button together. Nothing leaves the sheet
 * until the add button passes the chosen options to onChosen.
 */
import { IonIcon } from '@ionic/react';
import { checkbox, radioButtonOff, radioButtonOn, squareOutline } from 'ionicons/icons';
import { useState } from 'react';
import { groupBadge, OptionSelection, optionPriceText } from '@zumbra/core/cart/index';
import type { MenuProduct, ProductOption } from '@zumbra/core/menu/index';
import { StatusBadge } from '@zumbra/core/widgets/StatusBadge';
import '../../ui/pill_button.css';
import './option_picker.css';

export interface OptionSheetProps {
  product: MenuProduct;
  /**
   * Called with the options in menu order, whatever order they were tapped in; it can run only
   * while the required groups are met.
   */
  onChosen: (options: ProductOption[]) => void;
}

/** The option sheet's content: groups with their badges and options, and the add button. */
export function OptionSheet({ product, onChosen }: OptionSheetProps) {
  // Built on the first render only, so a different product passed to a mounted sheet would keep
  // the old selection. The modal host avoids that by using the product id as the key.
  const [selection, setSelection] = useState(() => OptionSelection.initial(product));
  const button = selection.addButton;
  return (
    <div className="z-options">
      <h2 className="z-options__title">{product.name}</h2>
      <div className="z-options__body">
        {product.groups.map((group) => {
          const badge = groupBadge(group);
          return (
            <fieldset key={group.id} className="z-options__group">
              <legend className="z-options__group-head">
                <span className="z-options__group-name">{group.name}</span>
                <StatusBadge label={badge.text} tone={badge.tone} />
              </legend>
              {group.options.map((option) => {
                const selected = selection.isSelected(group, option);
                // The mark follows the group's kind, radio or checkbox, and must agree with the
                // role and aria-checked set on the button below.
                const mark = group.single ? (selected ? radioButtonOn : radioButtonOff) : selected ? checkbox : squareOutline;
                // A tap that breaks a rule, such as a third option in a group limited to 2, is
                // settled inside toggle, so only sold-out options are disabled here.
                return (
                  <button
                    key={option.id}
                    type="button"
                    role={group.single ? 'radio' : 'checkbox'}
                    aria-checked={selected}
                    disabled={!option.available}
                    className={`z-options__option ${selected ? 'z-options__option--selected' : ''}`}
                    onClick={() => setSelection(selection.toggle(group, option))}
                  >
                    <IonIcon icon={mark} className="z-options__mark" aria-hidden="true" />
                    <span className="z-options__name">{option.name}</span>
                    <span className="z-options__price">{optionPriceText(option)}</span>
                  </button>
                );
              })}
            </fieldset>
          );
        })}
      </div>
      <div className="z-options__footer">
        <button type="button" className="z-options__add z-pill-button" disabled={!button.enabled} onClick={() => onChosen(selection.options)}>
          {button.label}
        </button>
      </div>
    </div>
  );
}
