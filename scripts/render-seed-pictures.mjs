// Draws the demo catalogue's pictures as SVG and renders them to WebP under supabase/seed-storage/zumbra_public/.
// Run: node scripts/render-seed-pictures.mjs  (needs the sharp package; output is committed)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Unlike in the other scripts, root here is the output folder, and the paths given to write() are
 * relative to it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'supabase', 'seed-storage', 'zumbra_public');

// Businesses: slug, initials, two colours, emblem drawn on logo and cover.
const businesses = [
  ['costenita', 'LC', '#0f766e', '#fbbf24', 'bowl'],
  ['guayacan', 'EG', '#0369a1', '#f97316', 'fish'],
  ['bella-napoli', 'BN', '#b91c1c', '#fde68a', 'pizza'],
  ['dragon-dorado', 'DD', '#991b1b', '#facc15', 'bowl'],
  ['el-fogon', 'EF', '#7c2d12', '#fb923c', 'flame'],
  ['san-jose', 'SJ', '#92400e', '#fef3c7', 'bread'],
  ['coco-loco', 'CL', '#db2777', '#a7f3d0', 'cone'],
  ['la-esquina', 'LE', '#4c1d95', '#c4b5fd', 'bottle'],
  ['don-pepe', 'DP', '#166534', '#bbf7d0', 'basket'],
  ['burger-express', 'BE', '#ea580c', '#fef08a', 'burger'],
  ['brasa-dorada', 'BD', '#a16207', '#fde047', 'flame'],
  ['aroma-manabita', 'AM', '#3f2a1d', '#f5d0a9', 'cup'],
  ['dona-lucha', 'DL', '#be123c', '#fecdd3', 'bowl'],
  ['puerto-manta', 'PM', '#1e3a8a', '#93c5fd', 'fish'],
  ['la-tablita', 'LT', '#854d0e', '#fde68a', 'burger'],
  ['dulce-manabi', 'DM', '#9d174d', '#fbcfe8', 'cake'],
  ['don-vito', 'DV', '#14532d', '#fecaca', 'pizza'],
];

// Dishes: file name, plate colour, food colours, emblem.
const dishes = [
  ['encebollado', '#fef3c7', ['#f59e0b', '#fde68a', '#ef4444'], 'bowl'],
  ['ceviche', '#e0f2fe', ['#fb7185', '#86efac', '#fef08a'], 'bowl'],
  ['encocado', '#fff7ed', ['#fdba74', '#fef3c7', '#f97316'], 'bowl'],
  ['arroz-marinero', '#fefce8', ['#facc15', '#fb7185', '#22c55e'], 'plate'],
  ['pizza', '#fee2e2', ['#f59e0b', '#dc2626', '#fde68a'], 'pizza'],
  ['lasagna', '#ffedd5', ['#ea580c', '#fde68a', '#b91c1c'], 'plate'],
  ['chaulafan', '#fef9c3', ['#eab308', '#65a30d', '#f97316'], 'plate'],
  ['wantan', '#fef3c7', ['#d97706', '#fcd34d', '#92400e'], 'plate'],
  ['parrillada', '#f5f5f4', ['#7c2d12', '#a16207', '#16a34a'], 'plate'],
  ['pollo-brasa', '#fef3c7', ['#b45309', '#f59e0b', '#fde68a'], 'plate'],
  ['pan', '#fffbeb', ['#d97706', '#fbbf24', '#92400e'], 'bread'],
  ['torta', '#fdf2f8', ['#f472b6', '#fbcfe8', '#be185d'], 'cake'],
  ['helado', '#ecfeff', ['#f9a8d4', '#a7f3d0', '#fde68a'], 'cone'],
  ['batido', '#f0fdf4', ['#f472b6', '#ffffff', '#22c55e'], 'cup'],
  ['cerveza', '#fefce8', ['#f59e0b', '#ffffff', '#78350f'], 'bottle'],
  ['agua', '#eff6ff', ['#60a5fa', '#dbeafe', '#1d4ed8'], 'bottle'],
  ['snacks', '#fff7ed', ['#f97316', '#facc15', '#dc2626'], 'basket'],
  ['canasta', '#f0fdf4', ['#16a34a', '#f97316', '#facc15'], 'basket'],
  ['hamburguesa', '#fff7ed', ['#b45309', '#16a34a', '#dc2626'], 'burger'],
  ['papas', '#fefce8', ['#facc15', '#dc2626', '#fde047'], 'plate'],
  ['cafe', '#fdf4e7', ['#78350f', '#fef3c7', '#a16207'], 'cup'],
  ['bolon', '#fefce8', ['#ca8a04', '#fde68a', '#92400e'], 'plate'],
  ['seco-pollo', '#fff7ed', ['#c2410c', '#fde68a', '#15803d'], 'plate'],
  ['sanduche', '#fffbeb', ['#d97706', '#16a34a', '#ef4444'], 'burger'],
  ['jugo', '#fff7ed', ['#fb923c', '#fde68a', '#16a34a'], 'cup'],
];

/**
 * Path, width, height, background, accent, title, emblem. The paths carry their folder and
 * extension, unlike the bare names in the other tables.
 */
const banners = [
  ['banners/negocio-del-mes.webp', 1000, 562, '#0f766e', '#fbbf24', 'Negocio del mes', 'bowl'],
  ['banners/pizza-2x1.webp', 1000, 562, '#b91c1c', '#fde68a', 'Pizza 2x1 los martes', 'pizza'],
  ['banners/encomiendas.webp', 1000, 562, '#ea580c', '#fff7ed', 'Encomiendas en tu ciudad', 'basket'],
  ['banners/mariscos.webp', 900, 386, '#0369a1', '#bae6fd', 'Mariscos frescos', 'fish'],
  ['banners/postres.webp', 900, 386, '#db2777', '#fce7f3', 'Postres y helados', 'cone'],
  ['banners/bienvenida.webp', 900, 386, '#166534', '#dcfce7', 'Bienvenido a Zumbra', 'flame'],
];

// Menu-section pictures, drawn for the 3:1 box above each section: file name, backdrop, accent, food colours, emblem.
const sections = [
  ['encebollados', '#0f766e', '#fbbf24', ['#f59e0b', '#fde68a', '#ef4444'], 'bowl'],
  ['platos-de-la-casa', '#134e4a', '#fdba74', ['#fdba74', '#134e4a', '#ffffff'], 'fish'],
  ['ceviches', '#0369a1', '#f97316', ['#fb7185', '#86efac', '#fef08a'], 'bowl'],
  ['pizzas', '#b91c1c', '#fde68a', ['#f59e0b', '#fde68a', '#16a34a'], 'pizza'],
  ['hamburguesas', '#7c2d12', '#fef08a', ['#b45309', '#16a34a', '#dc2626'], 'burger'],
];

/**
 * Returns an SVG fragment, not a document, drawn around (cx, cy) with every length a multiple of
 * s, so one drawing serves a 44 px logo and a 110 px cover. In general c1 is the body, c2 the
 * second colour and c3 small details; several kinds ignore c3.
 */
function emblem(kind, cx, cy, s, c1, c2, c3 = '#ffffff') {
  switch (kind) {
    // The arc runs from the left rim to the right through the bottom. The ellipse comes after it,
    // covering the flat cut with the surface of the food.
    case 'bowl':
      return `<path d="M${cx - s} ${cy} a${s} ${s} 0 0 0 ${2 * s} 0 z" fill="${c1}"/>
        <ellipse cx="${cx}" cy="${cy}" rx="${s}" ry="${s * 0.28}" fill="${c2}"/>
        <circle cx="${cx - s * 0.35}" cy="${cy - s * 0.05}" r="${s * 0.12}" fill="${c3}"/>
        <circle cx="${cx + s * 0.3}" cy="${cy + s * 0.02}" r="${s * 0.1}" fill="${c3}"/>`;
    // The fish faces left. Its tail starts inside the body, so no gap shows, and ends at 1.4 s
    // right of centre: with s = 110 at x = 560 that is 714, still within the 800 px cover.
    case 'fish':
      return `<ellipse cx="${cx}" cy="${cy}" rx="${s}" ry="${s * 0.5}" fill="${c1}"/>
        <path d="M${cx + s * 0.8} ${cy} l${s * 0.6} ${-s * 0.5} v${s} z" fill="${c1}"/>
        <circle cx="${cx - s * 0.5}" cy="${cy - s * 0.1}" r="${s * 0.1}" fill="${c2}"/>`;
    // Steps of 1.26 radians are about a fifth of a turn, which spaces the five toppings evenly on
    // a circle of half the radius.
    case 'pizza':
      return `<circle cx="${cx}" cy="${cy}" r="${s}" fill="${c1}"/><circle cx="${cx}" cy="${cy}" r="${s * 0.85}" fill="${c2}"/>
        ${[0, 1, 2, 3, 4].map((i) => `<circle cx="${cx + Math.cos(i * 1.26) * s * 0.5}" cy="${cy + Math.sin(i * 1.26) * s * 0.5}" r="${s * 0.13}" fill="${c3}"/>`).join('')}`;
    // Both flames are mirrored pairs of curves meeting at the same base, cy + s. The inner one
    // starts lower, at cy - 0.3 s, so the outer colour surrounds its tip.
    case 'flame':
      return `<path d="M${cx} ${cy - s} C${cx + s} ${cy - s * 0.2} ${cx + s * 0.7} ${cy + s} ${cx} ${cy + s} C${cx - s * 0.7} ${cy + s} ${cx - s} ${cy - s * 0.2} ${cx} ${cy - s} z" fill="${c1}"/>
        <path d="M${cx} ${cy - s * 0.3} C${cx + s * 0.5} ${cy + s * 0.2} ${cx + s * 0.3} ${cy + s} ${cx} ${cy + s} C${cx - s * 0.3} ${cy + s} ${cx - s * 0.5} ${cy + s * 0.2} ${cx} ${cy - s * 0.3} z" fill="${c2}"/>`;
    // Three slanted cuts, half of s apart. They are open lines, so only the stroke shows and needs
    // its own colour.
    case 'bread':
      return `<rect x="${cx - s}" y="${cy - s * 0.5}" width="${2 * s}" height="${s}" rx="${s * 0.5}" fill="${c1}"/>
        ${[-0.5, 0, 0.5].map((d) => `<path d="M${cx + d * s - s * 0.15} ${cy - s * 0.3} l${s * 0.3} ${s * 0.6}" stroke="${c2}" stroke-width="${s * 0.08}" stroke-linecap="round"/>`).join('')}`;
    // The wafer keeps its own colour whatever the palette. It is drawn first so that the lower
    // scoop hides its flat top edge.
    case 'cone':
      return `<path d="M${cx - s * 0.5} ${cy} L${cx} ${cy + s * 1.1} L${cx + s * 0.5} ${cy} z" fill="#d97706"/>
        <circle cx="${cx}" cy="${cy - s * 0.2}" r="${s * 0.55}" fill="${c1}"/><circle cx="${cx + s * 0.2}" cy="${cy - s * 0.6}" r="${s * 0.35}" fill="${c2}"/>`;
    // The neck reaches 0.05 s into the body, so the two read as one shape. The label comes last,
    // as a band as wide as the body.
    case 'bottle':
      return `<rect x="${cx - s * 0.15}" y="${cy - s}" width="${s * 0.3}" height="${s * 0.5}" fill="${c1}"/>
        <rect x="${cx - s * 0.4}" y="${cy - s * 0.55}" width="${s * 0.8}" height="${s * 1.5}" rx="${s * 0.2}" fill="${c1}"/>
        <rect x="${cx - s * 0.4}" y="${cy - s * 0.1}" width="${s * 0.8}" height="${s * 0.5}" fill="${c2}"/>`;
    // The sides lean in by a quarter of s each, which leaves a base of 1.5 s under a rim of 2 s.
    // Without fill="none" the handle's arch would be filled in black.
    case 'basket':
      return `<path d="M${cx - s} ${cy - s * 0.1} h${2 * s} l${-s * 0.25} ${s} h${-s * 1.5} z" fill="${c1}"/>
        <path d="M${cx - s * 0.6} ${cy - s * 0.1} a${s * 0.6} ${s * 0.7} 0 0 1 ${s * 1.2} 0" stroke="${c1}" stroke-width="${s * 0.12}" fill="none"/>
        <circle cx="${cx - s * 0.3}" cy="${cy - s * 0.25}" r="${s * 0.22}" fill="${c2}"/><circle cx="${cx + s * 0.25}" cy="${cy - s * 0.3}" r="${s * 0.2}" fill="${c3}"/>`;
    // Bun and patty have fixed colours, so of the palette only c2 shows, as the layer under the
    // top bun. The layers leave thin gaps, such as 0.2 s to 0.22 s, where the background separates
    // them.
    case 'burger':
      return `<path d="M${cx - s} ${cy - s * 0.1} a${s} ${s * 0.8} 0 0 1 ${2 * s} 0 z" fill="#d97706"/>
        <rect x="${cx - s}" y="${cy}" width="${2 * s}" height="${s * 0.2}" rx="${s * 0.1}" fill="${c2}"/>
        <rect x="${cx - s}" y="${cy + s * 0.22}" width="${2 * s}" height="${s * 0.28}" rx="${s * 0.12}" fill="#78350f"/>
        <rect x="${cx - s}" y="${cy + s * 0.52}" width="${2 * s}" height="${s * 0.3}" rx="${s * 0.15}" fill="#d97706"/>`;
    // The cup narrows from 1.4 s at the rim to s at the base, and the ellipse closes the top. The
    // handle is an unfilled arc on the right.
    case 'cup':
      return `<path d="M${cx - s * 0.7} ${cy - s * 0.6} h${s * 1.4} l${-s * 0.2} ${s * 1.5} h${-s} z" fill="${c1}"/>
        <ellipse cx="${cx}" cy="${cy - s * 0.6}" rx="${s * 0.7}" ry="${s * 0.18}" fill="${c2}"/>
        <path d="M${cx + s * 0.65} ${cy - s * 0.3} a${s * 0.3} ${s * 0.3} 0 0 1 0 ${s * 0.6}" stroke="${c1}" stroke-width="${s * 0.12}" fill="none"/>`;
    // The icing covers the top 0.3 s of the cake, and the candle ends exactly where it begins, at
    // cy - 0.3 s.
    case 'cake':
      return `<rect x="${cx - s}" y="${cy - s * 0.3}" width="${2 * s}" height="${s * 1.1}" rx="${s * 0.1}" fill="${c1}"/>
        <rect x="${cx - s}" y="${cy - s * 0.3}" width="${2 * s}" height="${s * 0.3}" fill="${c2}"/>
        <rect x="${cx - s * 0.05}" y="${cy - s * 0.8}" width="${s * 0.1}" height="${s * 0.5}" fill="${c3}"/>`;
    // The dishes marked 'plate' land here as well as any unknown kind: two plain discs, with c3
    // unused. A misspelt kind therefore draws this and raises no error.
    default:
      return `<circle cx="${cx}" cy="${cy}" r="${s * 0.8}" fill="${c1}"/><circle cx="${cx}" cy="${cy}" r="${s * 0.5}" fill="${c2}"/>`;
  }
}

/**
 * The viewBox equals the pixel size, so coordinates in the body are output pixels. The body goes
 * in unescaped: an initial or title containing & or < must already be written as an XML entity.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The emblem gets the two colours swapped, so its main part stands out against the c1 background.
 */
function logo(initials, c1, c2, kind) {
  return svg(256, 256, `<rect width="256" height="256" rx="48" fill="${c1}"/>
    <circle cx="128" cy="100" r="64" fill="${c2}" opacity="0.25"/>${emblem(kind, 128, 98, 44, c2, c1, '#ffffff')}
    <text x="128" y="214" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="52" text-anchor="middle" fill="#ffffff">${initials}</text>`);
}

/**
 * The dots look scattered but follow from i and seed alone, so a rerun draws the same picture.
 * With seed 1, dot 1 lies at x = 137 + 53 = 190, y = 89 + 31 = 120, with radius 17.
 */
function cover(c1, c2, kind, seed) {
  const dots = Array.from({ length: 14 }, (_, i) => {
    const x = (i * 137 + seed * 53) % 800;
    const y = (i * 89 + seed * 31) % 400;
    return `<circle cx="${x}" cy="${y}" r="${10 + ((i * 7) % 26)}" fill="${c2}" opacity="0.18"/>`;
  }).join('');
  // Later shapes paint over earlier ones: gradient, dots, darker strip along the bottom, then a
  // large and a small emblem. The small one is white so that it differs from the large one.
  return svg(800, 400, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    <rect width="800" height="400" fill="url(#g)"/>${dots}
    <rect x="0" y="300" width="800" height="100" fill="#000000" opacity="0.12"/>
    ${emblem(kind, 560, 190, 110, c2, c1, '#ffffff')}${emblem(kind, 220, 230, 60, '#ffffff', c1, c2)}`);
}

/**
 * A white disc of radius 170 under one of 150 in the plate colour leaves a 20 px white rim. The
 * emblem, with s = 100, sits inside it.
 */
function dish(plate, colors, kind) {
  return svg(400, 400, `<rect width="400" height="400" fill="${plate}"/>
    <circle cx="200" cy="210" r="170" fill="#ffffff"/><circle cx="200" cy="210" r="150" fill="${plate}"/>
    ${emblem(kind, 200, 200, 100, colors[0], colors[1], colors[2])}`);
}

/**
 * Positions are fractions of the size, so both banner shapes share one layout. The font takes the
 * smaller bound: 38 px at 1000 × 562 and 34.2 px at 900 × 386, the width deciding in both. Titles
 * are not wrapped, so a long one would run into the emblem.
 */
function banner(w, h, c1, c2, title, kind) {
  return svg(w, h, `<rect width="${w}" height="${h}" fill="${c1}"/>
    <circle cx="${w * 0.82}" cy="${h * 0.5}" r="${h * 0.55}" fill="${c2}" opacity="0.3"/>
    ${emblem(kind, w * 0.84, h * 0.48, h * 0.26, c2, c1, '#ffffff')}
    <text x="${w * 0.06}" y="${h * 0.55}" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${Math.min(h * 0.1, w * 0.038)}" fill="#ffffff">${title}</text>`);
}

// Three dishes across the strip, the middle one larger on a soft halo; nothing sits near the edges, so a
// box of a slightly different shape still shows all of it.
function section(backdrop, accent, colors, kind) {
  const w = 900;
  const h = 300;
  // There is no seed here, unlike in cover(), so every section has the same dots and differs only
  // in colours and emblem. Dot 1 lies at (188, 86) with radius 11.
  const dots = Array.from({ length: 18 }, (_, i) => {
    const x = (i * 151 + 37) % w;
    const y = (i * 67 + 19) % h;
    return `<circle cx="${x}" cy="${y}" r="${6 + ((i * 5) % 14)}" fill="${accent}" opacity="0.14"/>`;
  }).join('');
  // The gradient ends in translucent black, so the plain backdrop must lie beneath it; together
  // they darken towards the lower right. The emblems sit at x = 180, 450 and 720 with s = 72, 96
  // and 72.
  return svg(w, h, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${backdrop}"/><stop offset="1" stop-color="#000000" stop-opacity="0.25"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="${backdrop}"/><rect width="${w}" height="${h}" fill="url(#g)"/>${dots}
    <circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.42}" fill="${accent}" opacity="0.22"/>
    ${emblem(kind, w * 0.2, h * 0.5, h * 0.24, colors[0], colors[1], colors[2])}
    ${emblem(kind, w / 2, h * 0.48, h * 0.32, colors[0], colors[1], colors[2])}
    ${emblem(kind, w * 0.8, h * 0.5, h * 0.24, colors[0], colors[1], colors[2])}`);
}

/**
 * Creates missing folders, replaces any earlier picture and resolves to the encoded size in bytes,
 * which the loops below add up. Lower quality gives smaller files.
 */
async function write(path, markup, quality = 72) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  const out = await sharp(Buffer.from(markup)).webp({ quality, effort: 5 }).toBuffer();
  writeFileSync(file, out);
  return out.length;
}

let total = 0;
let count = 0;
// The position in the table feeds the seeds, so inserting or reordering a business changes the
// dots on the pictures of those that move.
for (const [i, [slug, initials, c1, c2, kind]] of businesses.entries()) {
  total += await write(`negocios/${slug}/logo.webp`, logo(initials, c1, c2, kind));
  total += await write(`negocios/${slug}/portada.webp`, cover(c1, c2, kind, i + 1), 68);
  count += 2;
  // The first gallery picture swaps the two colours. For the first business it shares seed 1 with
  // the cover, so the swap is what tells them apart; the second keeps the colours but has another
  // seed.
  for (const n of [1, 2]) {
    total += await write(`galeria/${slug}-${n}.webp`, cover(n === 1 ? c2 : c1, n === 1 ? c1 : c2, kind, i * 3 + n), 62);
    count += 1;
  }
}
for (const [name, plate, colors, kind] of dishes) {
  total += await write(`platos/${name}.webp`, dish(plate, colors, kind));
  count += 1;
}
// The accent tints only the dots and the halo, while the emblems take their colours from the food
// list.
for (const [name, backdrop, accent, colors, kind] of sections) {
  total += await write(`secciones/${name}.webp`, section(backdrop, accent, colors, kind));
  count += 1;
}
for (const [path, w, h, c1, c2, title, kind] of banners) {
  total += await write(path, banner(w, h, c1, c2, title, kind));
  count += 1;
}
// With the tables as they stand the count is 104: four pictures for each of 17 businesses, 25
// dishes, 5 sections and 6 banners.
console.log(`${count} pictures, ${(total / 1024).toFixed(0)} KiB`);
