/*
 * Shows a picture while there is one that has not failed, and otherwise a symbol. The symbol is
 * either ready as a string or comes from a loader, in which case the circle stays empty until it
 * arrives.
 */
import { storefrontOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { assetPicture } from '../../ui/category_photo';
import { useNearSource } from '../../ui/near_view';
import { dishBorder } from './sizing';

/**
 * A round picture with a white border and a soft shadow; ignores touches. Without the picture it
 * shows the fallback symbol, which may be fetched when first needed.
 */
export function FloatingDish({ picture, diameter, fallbackIcon = storefrontOutline }: { picture: string; diameter: number; fallbackIcon?: string | (() => Promise<string>) }) {
  const [failed, setFailed] = useState(false);
  const [fetched, setFetched] = useState<string | null>(null);
  const border = dishBorder(diameter);
  // An empty string means no picture, which is what CategoryRail passes for a category without a
  // photo.
  const showPicture = picture !== '' && !failed;
  const image = useNearSource(showPicture ? assetPicture(picture) : null);
  useEffect(() => {
    // A loader must keep its identity between renders, or this effect would call it again each
    // time; categoryIconLater keeps one per code for that. A failed fetch ends in the storefront
    // symbol.
    if (showPicture || typeof fallbackIcon === 'string') return;
    void fallbackIcon().then(setFetched, () => setFetched(storefrontOutline));
  }, [showPicture, fallbackIcon]);
  const symbol = typeof fallbackIcon === 'string' ? fallbackIcon : fetched;
  return (
    <span className="z-dish" aria-hidden="true" style={{ width: diameter, height: diameter, borderWidth: border }}>
      {showPicture ? (
        <img ref={image} alt="" width={diameter} height={diameter} decoding="async" onError={() => setFailed(true)} />
      ) : symbol ? (
        <Glyph icon={symbol} style={{ fontSize: diameter * 0.42 }} />
      ) : null}
    </span>
  );
}
