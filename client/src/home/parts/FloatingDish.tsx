import { storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { assetPicture } from '../../ui/category_photo';
import { dishBorder } from './sizing';

/** A round picture with a white border and a soft shadow; ignores touches. */
export function FloatingDish({ picture, diameter, fallbackIcon = storefrontOutline }: { picture: string; diameter: number; fallbackIcon?: string }) {
  const [failed, setFailed] = useState(false);
  const border = dishBorder(diameter);
  const showPicture = picture !== '' && !failed;
  return (
    <span className="z-dish" aria-hidden="true" style={{ width: diameter, height: diameter, borderWidth: border }}>
      {showPicture ? (
        <img src={assetPicture(picture)} alt="" width={diameter} height={diameter} decoding="async" onError={() => setFailed(true)} />
      ) : (
        <Glyph icon={fallbackIcon} style={{ fontSize: diameter * 0.42 }} />
      )}
    </span>
  );
}
