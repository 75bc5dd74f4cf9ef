/*
 * Draws one banner for both the carousel and the promo strip, which differ only in the radius they
 * pass. The same picture goes into either a labelled image box or a pressable button, depending on
 * the banner's tappable flag.
 */
import { useState } from 'react';
import { tr } from '@zumbra/core/i18n/index';
import { PressScale } from '@zumbra/core/motion/PressScale';
import { backendPicture } from '../../ui/pictures';
import type { AppBanner } from '../../state/banners';
import { clickOnKey } from '../../ui/keys';

/** A banner's picture filling its box; a button only when it leads somewhere. */
export function BannerImage({ banner, radius, onTap }: { banner: AppBanner; radius: number; onTap: (banner: AppBanner) => void }) {
  const [failed, setFailed] = useState(false);
  // After a load error the picture is dropped, but the box keeps its translated title as label
  // and, when tappable, still opens.
  const picture = failed ? null : backendPicture(banner.imageUrl);
  const content = picture ? <img src={picture} alt="" className="z-banner__img" decoding="async" draggable={false} onError={() => setFailed(true)} /> : null;
  if (!banner.tappable) {
    return (
      <div className="z-banner" role="img" aria-label={tr(banner.title)} style={{ borderRadius: radius }}>
        {content}
      </div>
    );
  }
  const open = () => onTap(banner);
  return (
    <PressScale scale={0.98} className="z-banner z-banner--tappable" role="button" tabIndex={0} aria-label={tr(banner.title)} style={{ borderRadius: radius }} onClick={open} onKeyDown={clickOnKey}>
      {content}
    </PressScale>
  );
}
