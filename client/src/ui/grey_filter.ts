const FILTER_ID = 'z-grey-tile';

/**
 * Closed businesses show their picture in greys (0.33 R + 0.59 G + 0.11 B per channel); CSS
 * refers to this one SVG filter, added to the document on first use.
 */
export function ensureGreyFilter(): void {
  if (typeof document === 'undefined' || document.getElementById(FILTER_ID)) return;
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.position = 'absolute';
  const row = '0.33 0.59 0.11 0 0';
  svg.innerHTML = `<filter id="${FILTER_ID}" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="${row} ${row} ${row} 0 0 0 1 0"/></filter>`;
  document.body.appendChild(svg);
}
