import { useState } from 'react';
import { tr } from '../i18n/index';
import { Glyph, type SymbolIcon } from './Symbol';

export interface NetworkPhotoProps {
  address: string | null | undefined;
  width: number | string;
  height: number | string;
  fallbackSymbol: SymbolIcon;
  /** Spoken description; decorative when absent. */
  alt?: string;
  radius?: number;
}

function cssSize(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/**
 * A photo cropped to fill its box. While it loads, when it fails and when there is no address the
 * box shows the fallback symbol; with no address no request is made at all.
 */
export function NetworkPhoto({ address, width, height, fallbackSymbol, alt, radius = 16 }: NetworkPhotoProps) {
  const source = typeof address === 'string' ? address.trim() : '';
  const [state, setState] = useState<{ source: string; phase: 'loading' | 'loaded' | 'failed' }>({ source, phase: 'loading' });
  const phase = state.source === source ? state.phase : 'loading';
  const showFallback = source === '' || phase !== 'loaded';
  return (
    <div className="z-photo" style={{ width: cssSize(width), height: cssSize(height), borderRadius: radius }}>
      {showFallback ? (
        <span className="z-photo__fallback" data-testid="photo-fallback">
          <Glyph icon={fallbackSymbol} />
        </span>
      ) : null}
      {source !== '' && phase !== 'failed' ? (
        <img
          className={`z-photo__img ${phase === 'loaded' ? '' : 'z-photo__img--pending'}`}
          src={source}
          alt={alt ? tr(alt) : ''}
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ source, phase: 'loaded' })}
          onError={() => setState({ source, phase: 'failed' })}
        />
      ) : null}
    </div>
  );
}
