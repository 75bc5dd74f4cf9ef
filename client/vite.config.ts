import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { firstPaint } from './build/first_paint';
import { fontSubset } from './build/font_subset';
import { iconsApart } from './build/icons_apart';
import { authStorageKey } from '../core/src/backend/settings';
import { MAX_START_READS, START_READS_KEY } from '../core/src/backend/start_reads';
import { STORED_SESSION_MARGIN_MS } from '../core/src/backend/stored_session_db';
import { dictionary, dictionaryEntries } from '../core/src/i18n/dictionary';
import { SUBTITLE } from './src/app/brand';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const ionicSplit = here('./src/app/ionic');

// Element definitions the toolkit module imports that the home does not draw, with the stand-in
// of src/app/ionic/later.ts that loads each on first use.
const DEFINED_LATER: readonly [module: string, local: string, standIn: string][] = [
  ['@ionic/core/components/ion-modal.js', 'defineCustomElement$1c', 'defineModalWhenLoaded'],
  ['@ionic/core/components/ion-back-button.js', 'defineCustomElement$1h', 'defineBackButtonWhenLoaded'],
  ['@ionic/core/components/ion-tabs.js', 'defineCustomElement$1g', 'defineTabsWhenLoaded'],
  ['@ionic/core/components/ion-tab-bar.js', 'defineCustomElement$1f', 'defineTabBarWhenLoaded'],
  ['@ionic/core/components/ion-tab-button.js', 'defineCustomElement$1e', 'defineTabButtonWhenLoaded'],
  ['ionicons/components/ion-icon.js', 'defineCustomElement$1k', 'defineIconWhenLoaded'],
];

/**
 * Serves '@ionic/react' through src/app/ionic in builds, so the wrappers it re-homes leave the
 * first chunk. The re-homed modules themselves reach the real toolkit and its wrapper factory.
 * Inside the toolkit module, the definitions of DEFINED_LATER are swapped for ones that load on first use.
 */
function ionicWrappersApart(): Plugin {
  let toolkit: string | null = null;
  return {
    name: 'zumbra:ionic-wrappers-apart',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      const inside = importer?.startsWith(ionicSplit) ?? false;
      if (source === '@ionic/react' && !inside) return this.resolve(here('./src/app/ionic/index.ts'), importer, options);
      if (source === '@stencil/react-output-target/runtime' && inside) {
        toolkit ??= (await this.resolve('@ionic/react', importer, { ...options, skipSelf: true }))?.id ?? null;
        if (toolkit) return this.resolve(source, toolkit, options);
      }
      return null;
    },
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const standIns = JSON.stringify(here('./src/app/ionic/later.ts'));
      let out = code;
      for (const [module, local, standIn] of DEFINED_LATER) {
        const line = `import { defineCustomElement as ${local} } from '${module}';`;
        // A toolkit update that changes these lines must be looked at again, not silently bundled.
        if (!out.includes(line)) throw new Error(`[zumbra] @ionic/react no longer imports ${module} as expected`);
        out = out.replace(line, `import { ${standIn} as ${local} } from ${standIns};`);
      }
      return { code: out, map: null };
    },
  };
}

// What the start splash writes (wordmark; subtitle in Spanish and English), and the modules the
// start-up imports on its way to the first screen: the screens (the home's route table among them:
// on a slow link each file of its own costs a round trip), the key-value store and the web push relay
// always; the full backend client (the entry holds only what sends the start reads) when signed out,
// as with a session it is fetched after the screens; sign-in loads on its own (fetched early, it
// would only compete with the screens).
const source = (...parts: string[]) => new RegExp(`[\\\\/]${parts.join('[\\\\/]').replace(/\./g, '\\.')}$`);
// The home's own dynamic imports that go out before it shows, each a round trip after the code
// importing it has run: the open orders' record, and the toolkit's tap ripple, back button and
// swipe back (named by their files in @ionic/core: a toolkit update that renames them stops the
// build). Its keyboard and focus ring start later and stay off the list.
const toolkitStart = ['p-CcOl6jEv', 'p-k92zpBT6', 'p-S-gGoI4A'].map((name) => new RegExp(`[\\\\/]@ionic[\\\\/]core[\\\\/]components[\\\\/]${name}\\.js$`));
const SCREENS = source('client', 'src', 'app', 'mount.tsx');
const FULL_CLIENT = source('core', 'src', 'backend', 'full_client.ts');
const START_MODULES = {
  // The screens' code goes with the entry; then the entry's own small imports, which it waits for
  // before the start reads can leave, within the browser's first six requests.
  always: [SCREENS, /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]/, source('core', 'src', 'push', 'relay_transport.ts')],
  signedIn: [source('core', 'src', 'orders', 'order_summary.ts'), ...toolkitStart],
  signedOut: [FULL_CLIENT],
  screens: SCREENS,
  signedInLater: [FULL_CLIENT],
};
const SPLASH_TEXTS = { 800: ['zumbra'], 500: [SUBTITLE, dictionary.get(SUBTITLE) ?? SUBTITLE] };

const REQUIRED_ENV = ['VITE_SUPABASE_URL', 'VITE_SUPABASE_PUBLISHABLE_KEY'] as const;

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, here('.')), ...process.env };
  const missing = REQUIRED_ENV.filter((name) => !env[name]);
  if (missing.length > 0 && command === 'build') {
    // The app shows a clear start-up failure without them; say it here too, where it can be fixed.
    console.warn(`\n[zumbra] ${missing.join(', ')} not set: the build will not reach a backend.\n`);
  }
  return {
    root: here('.'),
    envDir: here('.'),
    // Pictures and sounds are served from the build's root: /acceso/zumbrito-saludo.webp …
    publicDir: here('../assets'),
    plugins: [
      ionicWrappersApart(),
      iconsApart(),
      // The page's description and document splash say the app's subtitle from its one source.
      { name: 'zumbra:subtitle', transformIndexHtml: { order: 'pre', handler: (html: string) => html.replaceAll('%ZUMBRA_SUBTITLE%', SUBTITLE) } },
      react(),
      firstPaint({
        splashStyles: here('../core/src/brand_splash/brand_splash.css'),
        splashTexts: SPLASH_TEXTS,
        startModules: START_MODULES,
        sessionKey: authStorageKey(env.VITE_SUPABASE_URL || 'http://localhost'),
        startReads: {
          key: START_READS_KEY,
          api: (env.VITE_SUPABASE_URL ?? '').replace(/\/+$/, ''),
          publishableKey: env.VITE_SUPABASE_PUBLISHABLE_KEY ?? '',
          marginMs: STORED_SESSION_MARGIN_MS,
          max: MAX_START_READS,
        },
      }),
      fontSubset({ files: /outfit-latin-wght-normal-[\w-]{8}\.woff2$/, texts: dictionaryEntries.flat() }),
    ],
    resolve: {
      alias: [
        { find: /^@zumbra\/core$/, replacement: here('../core/src/index.ts') },
        { find: /^@zumbra\/core\/(.*)$/, replacement: here('../core/src/$1') },
        { find: /^@client\/(.*)$/, replacement: here('./src/$1') },
      ],
      // One copy of each, whatever workspace imports it.
      dedupe: ['react', 'react-dom', '@capacitor/core', '@ionic/react', '@ionic/core'],
    },
    build: {
      outDir: here('dist'),
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules only define custom elements when called; without this every
          // component lands in the first chunk.
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) &&
            !/[\\/]core[\\/]src[\\/]i18n[\\/]dictionary\.ts$/.test(id) &&
            !id.startsWith(ionicSplit),
          // Ionic React builds a few wrappers (navigation, tab bar, page…) with unannotated factory
          // calls; they are pure, and marking them so drops the ones the app never renders.
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        },
      },
    },
    server: { port: 5173, strictPort: false },
  };
});
