import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import type { IndexHtmlTransformContext, Plugin, Rollup } from 'vite';
import { splashStylesheet } from '../../core/src/brand_splash/page_styles';

/**
 * The start splash paints from the document alone: its styles and a font cut down to the letters
 * it shows are inlined, and the app's styles and scripts are requested only after the splash's
 * first frame, so nothing holds that frame back.
 */
export interface FirstPaintOptions {
  /** The splash's stylesheet, inlined into the page so the document's splash is drawn by the same rules. */
  splashStyles: string;
  /** Texts the splash draws, by font weight. */
  splashTexts: Record<number, readonly string[]>;
  /**
   * Modules the start-up imports dynamically; their chunks are fetched with the entry's: `always`,
   * then `signedIn` when a session is stored under `sessionKey` (or the browser's storage cannot
   * tell, as on the device), else `signedOut`. With a session, `signedInLater` is fetched once the
   * chunk holding `screens` (one of `always`) is in, so on a slow link it does not share the bandwidth
   * with it.
   */
  startModules: { always: readonly RegExp[]; signedIn: readonly RegExp[]; signedOut: readonly RegExp[]; screens: RegExp; signedInLater: readonly RegExp[] };
  sessionKey: string;
  /** The start's recorded table reads, sent again with the stored session (see core's start_reads). */
  startReads: StartReadsReplay;
}

export interface StartReadsReplay {
  /** Where the app keeps its recording. */
  key: string;
  /** The backend's address, without a trailing slash: reads go nowhere else. Empty when the build has none. */
  api: string;
  publishableKey: string;
  /** A session this close to its end is not used (the app refreshes it first). */
  marginMs: number;
  /** At most this many are sent. */
  max: number;
}

/** What the document's loader fetches, as written into the built index.html (#zumbra-start). */
export interface StartPlan {
  styles: string[];
  entry: string;
  always: string[];
  signedIn: string[];
  signedOut: string[];
  screens: string;
  signedInLater: string[];
  sessionKey: string;
  startReads: StartReadsReplay;
}

// The family the splash's styles name first (index.html and the app's splash).
const SPLASH_FONT_FAMILY = 'ZumbraSplash';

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

function chunkList(bundle: Rollup.OutputBundle): Chunk[] {
  return Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
}

/** `roots` and what they import, in order, leaving out what `seen` already holds. */
function withImports(bundle: Rollup.OutputBundle, roots: Chunk[], seen = new Set<string>()): Chunk[] {
  const chunks = new Map(chunkList(bundle).map((chunk) => [chunk.fileName, chunk]));
  const picked: Chunk[] = [];
  const take = (chunk: Chunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    picked.push(chunk);
    for (const name of chunk.imports) take(chunks.get(name));
  };
  roots.forEach(take);
  return picked;
}

function chunksHolding(bundle: Rollup.OutputBundle, patterns: readonly RegExp[]): Chunk[] {
  return patterns.flatMap((pattern) => {
    const matches = chunkList(bundle).filter((chunk) => chunk.moduleIds.some((id) => pattern.test(id)));
    // A pattern that no longer matches means the start-up changed: look at the list again.
    if (matches.length === 0) throw new Error(`[zumbra] no chunk holds a start module matching ${pattern}`);
    return matches;
  });
}

function startPlan(bundle: Rollup.OutputBundle, entry: Chunk, options: FirstPaintOptions, base: string): StartPlan {
  const first = withImports(bundle, [entry, ...chunksHolding(bundle, options.startModules.always)]);
  // What `patterns` need beyond the chunks already fetched.
  const beyond = (patterns: readonly RegExp[], fetched: Chunk[]) => withImports(bundle, chunksHolding(bundle, patterns), new Set(fetched.map((chunk) => chunk.fileName)));
  const signedIn = beyond(options.startModules.signedIn, first);
  const signedOut = beyond(options.startModules.signedOut, first);
  const signedInLater = beyond(options.startModules.signedInLater, [...first, ...signedIn]);
  const [screens] = chunksHolding(bundle, [options.startModules.screens]);
  if (!first.includes(screens)) throw new Error('[zumbra] the screens chunk must be one of the chunks always fetched');
  const url = (chunks: Chunk[]) => chunks.map((chunk) => base + chunk.fileName);
  const css = (chunks: Chunk[]) => [...new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))].map((file) => base + file);
  return {
    styles: css(first),
    entry: base + entry.fileName,
    always: url(first.filter((chunk) => chunk !== entry)),
    // The home's styles come with its scripts.
    signedIn: [...url(signedIn), ...css(signedIn)],
    signedOut: [...url(signedOut), ...css(signedOut)],
    screens: base + screens.fileName,
    signedInLater: [...url(signedInLater), ...css(signedInLater)],
    sessionKey: options.sessionKey,
    startReads: options.startReads,
  };
}

const VITE_TAGS = [
  /\s*<script type="module" crossorigin src="[^"]+"><\/script>/g,
  /\s*<link rel="modulepreload" crossorigin href="[^"]+">/g,
  /\s*<link rel="stylesheet" crossorigin href="[^"]+">/g,
];

// Reads the plan written next to it; see StartPlan.
const LOADER = `(function (plan) {
  var started = false;
  function add(tag, props) { var el = document.createElement(tag); for (var k in props) el[k] = props[k]; el.crossOrigin = ''; (tag === 'script' ? document.body : document.head).appendChild(el); return el; }
  function maybeSignedIn() { try { return localStorage.getItem(plan.sessionKey) !== null || !!window.Capacitor; } catch (e) { return true; } }
  // The reads the last start recorded, sent now with the stored session; the app takes their answers.
  function sendStartReads() {
    try {
      var reads = plan.startReads, session = JSON.parse(localStorage.getItem(plan.sessionKey) || 'null');
      var recording = JSON.parse(localStorage.getItem(reads.key) || 'null');
      if (!reads.api || !session || !session.user || !recording || recording.user !== session.user.id) return;
      if (typeof session.access_token !== 'string' || typeof session.expires_at !== 'number' || session.expires_at * 1000 - Date.now() < reads.marginMs) return;
      var prefix = reads.api + '/rest/v1/', answers = window.__zumbraStartReads = {};
      recording.reads.slice(0, reads.max).forEach(function (read) {
        if (typeof read.url !== 'string' || read.url.indexOf(prefix) !== 0 || typeof read.key !== 'string') return;
        var headers = {};
        for (var name in read.headers) headers[name] = String(read.headers[name]);
        headers.apikey = reads.publishableKey;
        headers.Authorization = 'Bearer ' + session.access_token;
        var post = read.method === 'POST' && typeof read.body === 'string';
        var answer = fetch(read.url, post ? { method: 'POST', headers: headers, body: read.body } : { headers: headers });
        answer.catch(function () {});
        answers[read.key] = answer;
      });
    } catch (e) {}
  }
  function start() {
    if (started) return;
    started = true;
    sendStartReads();
    window.__zumbraStyles = Promise.all(plan.styles.map(function (href) {
      return new Promise(function (done) { var link = add('link', { rel: 'stylesheet', href: href }); link.onload = link.onerror = done; });
    }));
    add('script', { type: 'module', src: plan.entry });
    var signedIn = maybeSignedIn(), next = plan.always.concat(signedIn ? plan.signedIn : plan.signedOut);
    function preload(href) { return add('link', /\\.css$/.test(href) ? { rel: 'preload', as: 'style', href: href } : { rel: 'modulepreload', href: href }); }
    function later() { plan.signedInLater.forEach(preload); }
    next.forEach(function (href) { var link = preload(href); if (signedIn && href === plan.screens) link.onload = link.onerror = later; });
  }
  // After the splash's first frame, or at once where frames are not being drawn.
  requestAnimationFrame(function () { setTimeout(start, 0); });
  setTimeout(start, document.visibilityState === 'visible' ? 300 : 0);
})(JSON.parse(document.getElementById('zumbra-start').textContent));`;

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
        const tags = [{ tag: 'style', children: (await fontFaces) + splashStylesheet(options.splashStyles), injectTo: 'head' as const }];
        const { bundle, chunk } = context;
        // The dev server, and development pages other than the app's, load as usual.
        if (!bundle || !chunk || context.path !== '/index.html') return { html, tags };
        const plan = startPlan(bundle, chunk, options, base);
        const stripped = VITE_TAGS.reduce((text, pattern) => text.replace(pattern, ''), html);
        if (stripped.includes(chunk.fileName)) throw new Error('[zumbra] index.html still names the entry chunk: the tags Vite writes changed');
        return {
          html: stripped,
          tags: [
            ...tags,
            { tag: 'script', attrs: { type: 'application/json', id: 'zumbra-start' }, children: JSON.stringify(plan), injectTo: 'body' as const },
            { tag: 'script', children: LOADER, injectTo: 'body' as const },
          ],
        };
      },
    },
  };
}
