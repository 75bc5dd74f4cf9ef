export { BrandSplash } from './BrandSplash';
export { adoptBootSplash, splashShownAt, type BootSplashClocks } from './boot';
export { splashFrame, scooterBox, ENTER_MS, LOOP_MS, ENTER_DELAY_MS, type SplashFrame } from './timeline';
