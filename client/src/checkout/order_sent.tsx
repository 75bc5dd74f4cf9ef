/*
 * Covers the screen with a short confirmation after an order goes out and lets the caller wait for
 * it to close. A screen renders `orderSentView` and calls `showOrderSent`, which sets the label,
 * starts one timer and returns a promise; when the timer fires, the label is cleared and the
 * promise completes. The same timings drive the CSS animations and the closing, so both follow the
 * animations setting.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { successHaptic } from '@zumbra/core/haptics/index';
import { tr } from '@zumbra/core/i18n/index';
import { useAnimationsOff } from '@zumbra/core/theme_controller/ThemeScope';

export type SentLabel = 'pedido' | 'encomienda';

/** How long the confirmation fades in, how long its check grows, and when it closes. */
export function orderSentTimings(animationsOff: boolean) {
  return animationsOff ? { fadeMs: 0, growMs: 0, closeAfterMs: 450 } : { fadeMs: 220, growMs: 520, closeAfterMs: 1100 };
}

const TEXTS: Record<SentLabel, { label: string; title: string }> = {
  pedido: { label: 'Pedido enviado', title: '¡Pedido enviado!' },
  encomienda: { label: 'Encomienda enviada', title: '¡Encomienda enviada!' },
};

function OrderSentView({ label, animationsOff }: { label: SentLabel; animationsOff: boolean }) {
  const { fadeMs, growMs } = orderSentTimings(animationsOff);
  const texts = TEXTS[label];
  return (
    <div
      className="z-order-sent"
      role="dialog"
      aria-modal="true"
      aria-label={tr(texts.label)}
      data-testid="order-sent"
      style={{ animationDuration: `${fadeMs}ms` }}
    >
      <div className="z-order-sent__content" role="status" aria-live="assertive">
        <span className="z-order-sent__check" style={{ animationDuration: `${growMs}ms` }} aria-hidden="true">
          <svg viewBox="0 0 24 24" width="44" height="44">
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
        <strong className="z-order-sent__title">{tr(texts.title)}</strong>
        <span className="z-order-sent__text">{tr('Te llevamos al seguimiento.')}</span>
      </div>
    </div>
  );
}

/**
 * The order-sent confirmation for a screen: the element to render and `showOrderSent`, which shows it
 * and completes once it has closed by itself. A tap on it closes nothing.
 */
export function useOrderSent(): { orderSentView: ReactNode; showOrderSent: (label?: SentLabel) => Promise<void> } {
  const animationsOff = useAnimationsOff();
  // The ref lets `showOrderSent` read the current setting while its empty dependency list keeps
  // the same function across renders.
  const off = useRef(animationsOff);
  useEffect(() => {
    off.current = animationsOff;
  }, [animationsOff]);
  const [shown, setShown] = useState<SentLabel | null>(null);

  const showOrderSent = useCallback((label: SentLabel = 'pedido') => {
    void successHaptic();
    setShown(label);
    return new Promise<void>((resolve) => {
      // The delay is fixed at the call: 1100 ms leaves 580 after the 520 ms check has grown, and
      // with animations off it is 450. Nothing cancels the timer on unmount, so a waiting caller
      // still continues.
      setTimeout(() => {
        setShown(null);
        resolve();
      }, orderSentTimings(off.current).closeAfterMs);
    });
  }, []);

  return { orderSentView: shown ? <OrderSentView label={shown} animationsOff={animationsOff} /> : null, showOrderSent };
}
