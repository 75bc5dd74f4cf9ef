/*
 * Lays out the secondary banners through BannerImage, with no timer, dots or state of its own.
 */
import type { AppBanner } from '../../state/banners';
import { BannerImage } from './BannerImage';

/** The secondary banners: one wide box, or a row that scrolls sideways. */
export function PromoStrip({ banners, onTap }: { banners: readonly AppBanner[]; onTap: (banner: AppBanner) => void }) {
  if (banners.length === 1) {
    return (
      <div className="z-promo z-promo--single">
        <BannerImage banner={banners[0]} radius={22} onTap={onTap} />
      </div>
    );
  }
  // An empty list also gets here and draws an empty row, so a caller wanting nothing shown must
  // leave the strip out.
  return (
    <div className="z-promo z-promo--row">
      {banners.map((banner) => (
        <div key={banner.id} className="z-promo__item">
          <BannerImage banner={banner} radius={22} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}
