import { createHash } from 'node:crypto';
import { basename } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** Printable ASCII, the letters and signs of Spanish, and the typographic marks texts use. */
const ALWAYS = [
  ...Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)),
  ...'ÁÉÍÓÚÜÑáéíóúüñ¿¡ºª°«»·×÷–—‘’‚“”„…•€£¢¥©®™\u00a0\u2009\u202f',
].join('');

export interface FontSubsetOptions {
  /** The built font files to cut down, by file name. */
  files: RegExp;
  /** Texts the app writes (its dictionary, both languages): each of their letters is kept. */
  texts: Iterable<string>;
}

/**
 * The typeface file for Latin text carries only the letters the app writes, its size roughly two
 * thirds. A letter it lacks (in a name a business typed, say) is drawn by the next font of the
 * stack. The file takes a name from its new content, so a changed cut is never served from cache.
 */
export function fontSubset({ files, texts }: FontSubsetOptions): Plugin {
  return {
    name: 'zumbra:font-subset',
    apply: 'build',
    async generateBundle(_, bundle) {
      const keep = [...new Set(ALWAYS + [...texts].join(''))].join('');
      const renames = new Map<string, string>();
      for (const [fileName, item] of Object.entries(bundle)) {
        if (item.type !== 'asset' || !files.test(fileName)) continue;
        const cut = await subsetFont(Buffer.from(item.source), keep, { targetFormat: 'woff2' });
        const hash = createHash('sha256').update(cut).digest('base64url').slice(0, 8);
        const renamed = fileName.replace(/(\.woff2)$/, '').replace(/-[\w-]{8}$/, '') + `-${hash}.woff2`;
        delete bundle[fileName];
        this.emitFile({ type: 'asset', fileName: renamed, source: cut });
        renames.set(basename(fileName), basename(renamed));
      }
      if (renames.size === 0) throw new Error(`[zumbra] no built font matches ${files}: look at the typeface files again`);
      const rename = (text: string) => [...renames].reduce((out, [from, to]) => out.replaceAll(from, to), text);
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') item.code = rename(item.code);
        else if (typeof item.source === 'string') item.source = rename(item.source);
      }
    },
  };
}
