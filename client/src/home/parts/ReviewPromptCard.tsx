/*
 * Draws the rating question for one order and reports the answer through its two callbacks. It
 * keeps no state: the stars stay outlined after a tap, and removing the card is up to the parent.
 */
import { IonButton } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { tr } from '@zumbra/core/i18n/index';
import { Glyph } from '@zumbra/core/widgets/Symbol';

/** Asks to rate the last delivered order: five stars and "Ahora no". */
export function ReviewPromptCard({ orderNumber, onRate, onDismiss }: { orderNumber: string; onRate: (stars: number) => void; onDismiss: () => void }) {
  // The order number fills the {0} of the translated question, used both as the section's label
  // and as its visible title. Each star passes its own number, so the fourth calls onRate(4), and
  // its label reads "4 de 5" before translation.
  return (
    <section className="z-review-card" aria-label={tr('¿Cómo estuvo tu pedido #{0}?', [orderNumber])}>
      <div className="z-review-card__head">
        <span className="z-review-card__icon">
          <Glyph icon={star} />
        </span>
        <strong className="z-review-card__title">{tr('¿Cómo estuvo tu pedido #{0}?', [orderNumber])}</strong>
      </div>
      <div className="z-review-card__row">
        <div className="z-review-card__stars">
          {[1, 2, 3, 4, 5].map((n) => (
            <button key={n} type="button" id={`calificar-${n}`} data-testid={`calificar-${n}`} className="z-review-card__star" title={tr('{0} de 5', [n])} aria-label={tr('{0} de 5', [n])} onClick={() => onRate(n)}>
              <Glyph icon={starOutline} />
            </button>
          ))}
        </div>
        <IonButton fill="clear" size="small" className="z-text-button" onClick={onDismiss}>
          {tr('Ahora no')}
        </IonButton>
      </div>
    </section>
  );
}
