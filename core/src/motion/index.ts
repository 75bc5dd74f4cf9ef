/** Small motion pieces: press scaling, the fly-to-cart flight, the cart pulse and the star rows. */
import './motion.css';

export { rectOf, centreOf, type ScreenRect } from './rectOf';
export { flightFrame, defaultCartRect, bumpScale, easeInCubic, FLIGHT_MS, type FlightFrame } from './flight_path';
export { flyToCart, type FlightOptions } from './flyToCart';
export { PressScale, type PressScaleProps } from './PressScale';
export { CartBump, BUMP_MS } from './CartBump';
export { StarsDisplay, StarsPicker } from './Stars';
export { starFills, starsLabel, starTooltip, type StarFill } from './stars';
