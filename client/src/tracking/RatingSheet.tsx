/*
 * Asks for stars and optional comments and hands them to choose as one answer. RatingSheet holds
 * the state for both questions, and Question only draws one of them and passes changes back up.
 * Nothing leaves the sheet until the send button is tapped.
 */
import { useState } from 'react';
import { tr } from '@zumbra/core/i18n/index';
import { StarsPicker } from '@zumbra/core/motion/Stars';
import type { RatingAnswer } from '@zumbra/core/orders/index';

export interface RatingSheetProps {
  /** Food orders also rate the business. */
  asksBusiness: boolean;
  /**
   * Starting value for both questions, read once on mount; a later change of this prop does not
   * move the stars.
   */
  initialStars: number;
}

/**
 * The title arrives untranslated and goes through tr here.
 */
function Question({ title, stars, onStars, comment, onComment }: {
  title: string; stars: number; onStars: (n: number) => void; comment: string; onComment: (text: string) => void;
}) {
  return (
    <fieldset className="z-tracking-sheet__question">
      <legend>{tr(title)}</legend>
      <StarsPicker value={stars} onChange={onStars} size={32} />
      <input
        className="z-tracking__input"
        type="text"
        maxLength={300}
        value={comment}
        placeholder={tr('Comentario (opcional)')}
        aria-label={tr('Comentario (opcional)')}
        onChange={(e) => onComment(e.target.value)}
      />
    </fieldset>
  );
}

/** Stars and comments for the business (food orders) and the driver. */
export function RatingSheet({ asksBusiness, initialStars, choose }: RatingSheetProps & { choose: (answer: RatingAnswer) => void }) {
  const [businessStars, setBusinessStars] = useState(initialStars);
  const [deliveryStars, setDeliveryStars] = useState(initialStars);
  const [businessComment, setBusinessComment] = useState('');
  const [deliveryComment, setDeliveryComment] = useState('');
  // The answer has the same four fields either way. When asksBusiness is false, the business stars
  // stay at initialStars and the business comment stays empty.
  return (
    <div className="z-tracking-sheet__body" data-testid="rating-sheet">
      {asksBusiness ? (
        <Question title="¿Cómo estuvo la comida?" stars={businessStars} onStars={setBusinessStars} comment={businessComment} onComment={setBusinessComment} />
      ) : null}
      <Question title="¿Cómo fue el repartidor?" stars={deliveryStars} onStars={setDeliveryStars} comment={deliveryComment} onComment={setDeliveryComment} />
      <button
        type="button"
        className="z-tracking__button"
        onClick={() => choose({ businessStars, businessComment, deliveryStars, deliveryComment })}
      >
        {tr('Enviar calificación')}
      </button>
    </div>
  );
}
