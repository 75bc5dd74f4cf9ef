import type { ReactNode } from 'react';
import { tr } from '../i18n/index';
import { mascotUrl } from './assets';
import { Glyph, type SymbolIcon } from './Symbol';

export interface EmptyStateProps {
  symbol: SymbolIcon;
  title: string;
  text: string;
  /** Any button, shown below the texts. */
  action?: ReactNode;
}

/** The centred mascot with a symbol badge, a title, a muted text and an optional action. */
export function EmptyState({ symbol, title, text, action }: EmptyStateProps) {
  return (
    <div className="z-empty">
      <div className="z-empty__art">
        <img className="z-empty__mascot" src={mascotUrl('asomando')} alt="" width={148} height={148} decoding="async" />
        <span className="z-empty__badge">
          <Glyph icon={symbol} />
        </span>
      </div>
      <h2 className="z-empty__title">{tr(title)}</h2>
      <p className="z-empty__text">{tr(text)}</p>
      {action ? <div className="z-empty__action">{action}</div> : null}
    </div>
  );
}
