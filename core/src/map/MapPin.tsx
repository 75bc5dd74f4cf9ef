/** A location-pin symbol 44 points tall in the given colour, tip at the bottom centre. */
export const PIN_SIZE = 44;

const PIN_PATH =
  'M12 1.5c-4.1 0-7.5 3.3-7.5 7.4 0 5.4 6.6 12.6 6.9 12.9.3.4.9.4 1.2 0 .3-.3 6.9-7.5 6.9-12.9 0-4.1-3.4-7.4-7.5-7.4z';
const SHADOW = 'drop-shadow(0 2px 3px rgba(0,0,0,.35))';

/** Only plain hex colours reach markup built as text. */
function safeColour(colour: string): string {
  return /^#[0-9a-f]{3,8}$/i.test(colour) ? colour : '#FF9F1C';
}

/** The pin as markup, for map markers drawn by the map library. */
export function pinSvg(colour: string, size = PIN_SIZE): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true" ` +
    `style="display:block;filter:${SHADOW}"><path fill="${safeColour(colour)}" stroke="rgba(0,0,0,.18)" stroke-width=".6" ` +
    `d="${PIN_PATH}"/><circle cx="12" cy="9" r="2.9" fill="#fff"/></svg>`
  );
}

/** The pin as a React element, e.g. fixed over a map's centre. */
export function MapPin({ colour, size = PIN_SIZE }: { colour: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', filter: SHADOW }}>
      <path fill={colour} stroke="rgba(0,0,0,.18)" strokeWidth={0.6} d={PIN_PATH} />
      <circle cx={12} cy={9} r={2.9} fill="#fff" />
    </svg>
  );
}
