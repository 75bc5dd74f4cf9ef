/*
 * Lays out a notice as a badge, two translated texts and an optional button, with urgency changing
 * both its style and its role.
 */
import { IonButton } from '@ionic/react';
import { tr } from '../i18n/index';
import { Glyph, type SymbolIcon } from './Symbol';

export interface NoticeCardProps {
  symbol: SymbolIcon;
  title: string;
  text: string;
  /**
   * Defaults to false, which leaves the element without a role; true sets `alert`.
   */
  urgent?: boolean;
  /**
   * The button needs this and `onAction` together; with either one missing, no button is drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** A notice with a square symbol badge; urgent ones use the warning tint and are announced. */
export function NoticeCard({ symbol, title, text, urgent = false, actionLabel, onAction }: NoticeCardProps) {
  return (
    <div className={`z-notice ${urgent ? 'z-notice--urgent' : ''}`} role={urgent ? 'alert' : undefined}>
      <span className="z-notice__badge">
        <Glyph icon={symbol} />
      </span>
      <div className="z-notice__body">
        <strong className="z-notice__title">{tr(title)}</strong>
        <p className="z-notice__text">{tr(text)}</p>
        {actionLabel && onAction ? (
          <IonButton expand="block" className="z-button z-notice__action" onClick={onAction}>
            {tr(actionLabel)}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}
