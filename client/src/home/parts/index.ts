/** The home page's presentational pieces: none loads data, each calls back the actions it is given. */
import '../home.css';

export { HomeHeader, type HomeHeaderProps } from './HomeHeader';
export { SearchBar } from './SearchBar';
export { ServiceTiles, ServiceTile } from './ServiceTiles';
export { FloatingDish } from './FloatingDish';
export { CategoryRail, type Category } from './CategoryRail';
export { PriceStrip } from './PriceStrip';
export { BannerImage } from './BannerImage';
export { BannerCarousel } from './BannerCarousel';
export { PageDots } from './PageDots';
export { PromoStrip } from './PromoStrip';
export { ReviewPromptCard } from './ReviewPromptCard';
export { AppBanner, fetchBanners } from '../../state/banners';
export { categoryPhoto, assetPicture, FOOD_SERVICE_PHOTO, PARCEL_SERVICE_PHOTO } from '../../ui/category_photo';
export { categoryIcon } from './category_icons';
export { serviceDishDiameter, dishBorder } from './sizing';
