import { useIonModal } from '@ionic/react';
import { useCallback, useRef } from 'react';
import type { MenuProduct, ProductOption } from '@zumbra/core/menu/index';
import { OptionSheet } from './OptionSheet';

interface Pending {
  product: MenuProduct | null;
  resolve: (options: ProductOption[] | null) => void;
}

/**
 * `pickOptions(product)`: opens the option sheet and resolves with the chosen options, or none when
 * the sheet is dismissed.
 */
export function usePickOptions(): (product: MenuProduct) => Promise<ProductOption[] | null> {
  const pending = useRef<Pending>({ product: null, resolve: () => undefined });
  const chosen = useRef<ProductOption[] | null>(null);
  const [present, dismiss] = useIonModal(SheetHost, {
    pending,
    onChosen: (options: ProductOption[]) => {
      chosen.current = options;
      dismiss();
    },
  });
  return useCallback(
    (product: MenuProduct) =>
      new Promise<ProductOption[] | null>((resolve) => {
        pending.current = { product, resolve };
        chosen.current = null;
        present({
          cssClass: 'z-option-sheet',
          // The dialog is named after its product, as its heading shows.
          htmlAttributes: { 'aria-label': product.name },
          // A sheet as tall as its content (the CSS caps it at 85 %), dragged down to close.
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: true,
          onDidDismiss: () => {
            resolve(chosen.current);
            pending.current = { product: null, resolve: () => undefined };
          },
        });
      }),
    [present],
  );
}

function SheetHost({ pending, onChosen }: { pending: { current: Pending }; onChosen: (options: ProductOption[]) => void }) {
  const product = pending.current.product;
  return product ? <OptionSheet key={product.id} product={product} onChosen={onChosen} /> : null;
}
