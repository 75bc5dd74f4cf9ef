import { useCallback, type CSSProperties } from 'react';

/** A symbol is an ionicons icon (its SVG data), drawn decoratively: the texts beside it carry the meaning. */
export type SymbolIcon = string;

const SVG_DATA = 'data:image/svg+xml;utf8,';
const SVG_NS = 'http://www.w3.org/2000/svg';
const REFUSED = new Set(['script', 'foreignobject', 'iframe', 'embed', 'object']);
const drawn = new Map<string, SVGSVGElement | null>();

function safe(element: Element): boolean {
  if (element.namespaceURI !== SVG_NS || REFUSED.has(element.localName.toLowerCase())) return false;
  for (const { name, value } of Array.from(element.attributes)) {
    if (name.toLowerCase().startsWith('on')) return false;
    // Path data is long and has no colon: only a value with one can name a script link.
    if (value.includes(':') && value.replace(/[\u0000-\u0020]/g, '').toLowerCase().includes('javascript:')) return false;
  }
  return Array.from(element.children).every(safe);
}

/**
 * The SVG of an icon's data, parsed and checked once per icon as the toolkit's own icon element
 * checks it (SVG elements only, no scripts, handlers or script links); null for anything else.
 */
function glyphSvg(icon: SymbolIcon): SVGSVGElement | null {
  let svg = drawn.get(icon);
  if (svg !== undefined) return svg;
  svg = null;
  if (icon.startsWith(SVG_DATA) && typeof document !== 'undefined') {
    // A template's content is parsed inert (nothing loads or runs) and costs far less than a document.
    const template = document.createElement('template');
    template.innerHTML = icon.slice(SVG_DATA.length);
    const parsed = template.content.querySelector('svg');
    if (parsed && safe(parsed)) svg = parsed;
  }
  drawn.set(icon, svg);
  return svg;
}

/**
 * The icon drawn inline: the same picture, size (1em) and colour (currentColor) as the toolkit's
 * icon element, without an element of its own to start for each one (a home shows dozens).
 */
export function Glyph({
  icon,
  className,
  size,
  style,
  ...data
}: { icon: SymbolIcon; className?: string; size?: number; style?: CSSProperties } & { [key: `data-${string}`]: string | undefined }) {
  // A copy of the checked picture: copying nodes costs far less than parsing markup for each icon.
  const draw = useCallback(
    (span: HTMLSpanElement | null) => {
      const svg = span && glyphSvg(icon);
      span?.replaceChildren(...(svg ? [document.importNode(svg, true)] : []));
    },
    [icon],
  );
  return (
    <span
      {...data}
      ref={draw}
      aria-hidden="true"
      className={className ? `z-glyph ${className}` : 'z-glyph'}
      style={size ? { ...style, fontSize: `${size / 16}rem` } : style}
    />
  );
}
