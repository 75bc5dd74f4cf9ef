/** The home tab's pieces: they draw what they are given and call back the actions they are handed. */
import '../home.css';

export { HomeHeader } from './HomeHeader';
export { ServiceTiles } from './ServiceTiles';
export { CategoryRail } from './CategoryRail';
export { PriceStrip } from './PriceStrip';
export { BannerCarousel } from './BannerCarousel';
export { PromoStrip } from './PromoStrip';
export { ReviewPromptCard } from './ReviewPromptCard';
