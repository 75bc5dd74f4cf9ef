import { readFileSync } from 'node:fs';
import type { ModuleFactory } from '../http/module';
import { sendJson } from '../http/respond';

const LANGUAGES = ['es', 'en'] as const;
type Language = (typeof LANGUAGES)[number];
const PAGES = ['terminos', 'privacidad'] as const;

const read = (name: string) => readFileSync(new URL(`./pages/${name}`, import.meta.url), 'utf8');

/** Each page in each language, with the shared style inlined. */
function loadPages(): Map<string, Buffer> {
  const style = read('style.css').trim();
  const pages = new Map<string, Buffer>();
  for (const page of PAGES) {
    for (const language of LANGUAGES) {
      pages.set(`/${page}.html|${language}`, Buffer.from(read(`${language}-${page}.html`).replace('{{style}}', style)));
    }
  }
  return pages;
}

function languageOf(url: URL): Language {
  const asked = url.searchParams.get('lang');
  return LANGUAGES.find((language) => language === asked) ?? 'es';
}

/**
 * The maker's web site at the gateway's root: the legal pages the app links to, Spanish by default and
 * English with ?lang=en. Whatever no other service takes ends here, as "Not found".
 */
export const siteModule: ModuleFactory = () => {
  const pages = loadPages();
  return {
    prefix: '',
    async handle(req, res, path, url) {
      const language = languageOf(url);
      const page = pages.get(`${path}|${language}`);
      if (!page) return sendJson(res, 404, { message: 'Not found' });
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { message: 'Method not allowed' }, { allow: 'GET, HEAD' });
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': String(page.length),
        'content-language': language,
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : page);
    },
  };
};
