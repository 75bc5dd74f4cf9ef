/** The customer app's line under the wordmark: the splash, sign-in and the page's description. */
export const SUBTITLE = 'Comida y encomiendas a tu puerta.';

/** The shortest the brand splash plays. */
export const SPLASH_MS = 3200;
