/*
 * Draws a fixed card with an icon, a title and one sentence; it takes no props and keeps no state,
 * so only its translated texts can vary.
 */
import { handRightOutline } from 'ionicons/icons';
import { tr } from '@zumbra/core/i18n/index';
import { Glyph } from '@zumbra/core/widgets/Symbol';

/** How the delivery fee works, in one card. */
export function PriceStrip() {
  return (
    <div className="z-price-strip">
      <span className="z-price-strip__icon">
        <Glyph icon={handRightOutline} />
      </span>
      <div>
        <strong className="z-price-strip__title">{tr('El envío lo decides tú')}</strong>
        <p className="z-price-strip__text">{tr('Ves el envío sugerido y decides si ofreces más.')}</p>
      </div>
    </div>
  );
}
