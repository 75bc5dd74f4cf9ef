import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import type { IndexHtmlTransformContext, Plugin, Rollup } from 'vite';

/**
 * The start splash paints from the document alone: its text uses a font cut down to the letters
 * it shows (inlined), and the app's styles and scripts are requested only after the splash's first
 * frame, so nothing holds that frame back.
 */
export interface FirstPaintOptions {
  /** Texts the splash draws, by font weight. */
  splashTexts: Record<number, readonly string[]>;
  /** Modules the start-up imports dynamically; their chunks are fetched with the entry's. */
  startModules: readonly RegExp[];
}

export const SPLASH_FONT_FAMILY = 'ZumbraSplash';

const require = createRequire(import.meta.url);

async function splashFontFaces(texts: FirstPaintOptions['splashTexts']): Promise<string> {
  const faces = await Promise.all(
    Object.entries(texts).map(async ([weight, lines]) => {
      const file = require.resolve(`@fontsource/outfit/files/outfit-latin-${weight}-normal.woff2`);
      const cut = await subsetFont(readFileSync(file), [...new Set(lines.join(''))].join(''), { targetFormat: 'woff2' });
      return `@font-face{font-family:${SPLASH_FONT_FAMILY};font-style:normal;font-weight:${weight};font-display:swap;src:url(data:font/woff2;base64,${cut.toString('base64')}) format('woff2')}`;
    }),
  );
  return faces.join('');
}

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The entry and what it imports, then the chunks of the start modules and what they import. */
function startChunks(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk, startModules: readonly RegExp[]): Chunk[] {
  const chunks = new Map(Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));
  const picked = new Map<string, Chunk>();
  const take = (chunk: Chunk | undefined) => {
    if (!chunk || picked.has(chunk.fileName)) return;
    picked.set(chunk.fileName, chunk);
    for (const name of chunk.imports) take(chunks.get(name));
  };
  take(entry);
  for (const pattern of startModules) {
    const matches = [...chunks.values()].filter((chunk) => chunk.moduleIds.some((id) => pattern.test(id)));
    // A pattern that no longer matches means the start-up changed: look at the list again.
    if (matches.length === 0) throw new Error(`[zumbra] no chunk holds a start module matching ${pattern}`);
    matches.forEach(take);
  }
  return [...picked.values()];
}

const VITE_TAGS = [
  /\s*<script type="module" crossorigin src="[^"]+"><\/script>/g,
  /\s*<link rel="modulepreload" crossorigin href="[^"]+">/g,
  /\s*<link rel="stylesheet" crossorigin href="[^"]+">/g,
];

function loaderScript(styles: string[], scripts: string[], entry: string): string {
  return `(function (styles, scripts, entry) {
  var started = false;
  function add(tag, props) { var el = document.createElement(tag); for (var k in props) el[k] = props[k]; el.crossOrigin = ''; (tag === 'script' ? document.body : document.head).appendChild(el); return el; }
  function start() {
    if (started) return;
    started = true;
    window.__zumbraStyles = Promise.all(styles.map(function (href) {
      return new Promise(function (done) { var link = add('link', { rel: 'stylesheet', href: href }); link.onload = link.onerror = done; });
    }));
    add('script', { type: 'module', src: entry });
    scripts.forEach(function (href) { add('link', { rel: 'modulepreload', href: href }); });
  }
  // After the splash's first frame, or at once where frames are not being drawn.
  requestAnimationFrame(function () { setTimeout(start, 0); });
  setTimeout(start, document.visibilityState === 'visible' ? 300 : 0);
})(${JSON.stringify(styles)}, ${JSON.stringify(scripts)}, ${JSON.stringify(entry)});`;
}

export function firstPaint(options: FirstPaintOptions): Plugin {
  let base = '/';
  let fontFaces: Promise<string> | null = null;
  return {
    name: 'zumbra:first-paint',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html: string, context: IndexHtmlTransformContext) {
        fontFaces ??= splashFontFaces(options.splashTexts);
        const tags = [{ tag: 'style', children: await fontFaces, injectTo: 'head' as const }];
        const { bundle, chunk } = context;
        // The dev server, and development pages other than the app's, load as usual.
        if (!bundle || !chunk || context.path !== '/index.html') return { html, tags };
        const chunks = startChunks(bundle, chunk, options.startModules);
        const styles = [...new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].map((file) => base + file);
        const scripts = chunks.filter((c) => c !== chunk).map((c) => base + c.fileName);
        const stripped = VITE_TAGS.reduce((text, pattern) => text.replace(pattern, ''), html);
        if (stripped.includes(chunk.fileName)) throw new Error('[zumbra] index.html still names the entry chunk: the tags Vite writes changed');
        return {
          html: stripped,
          tags: [...tags, { tag: 'script', children: loaderScript(styles, scripts, base + chunk.fileName), injectTo: 'body' as const }],
        };
      },
    },
  };
}
