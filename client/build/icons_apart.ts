import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** The toolkit's icon module as a map of name to picture, read once. */
function iconTable(file: string): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const [, name, picture] of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
    table.set(name, JSON.parse(picture) as string);
  }
  if (table.size === 0) throw new Error('[zumbra] ionicons/icons no longer lists its icons as expected');
  return table;
}

/**
 * Writes each icon's picture into the modules that draw it. The toolkit ships them as one module,
 * so every icon any screen uses would travel with the first chunk; a module per icon instead made
 * each icon shared by two screens a chunk of its own, one more request on the way to the home.
 */
export function iconsApart(): Plugin {
  let table: ReadonlyMap<string, string> | null = null;
  return {
    name: 'zumbra:icons-apart',
    enforce: 'pre',
    apply: 'build',
    async transform(code, id) {
      if (!/\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      if (!table) {
        const file = (await this.resolve('ionicons/icons', undefined, { skipSelf: true }))?.id;
        if (!file) throw new Error('[zumbra] ionicons/icons cannot be found');
        table = iconTable(file);
      }
      const icons = table;
      const out = code.replace(IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
          .map((part) => {
            const [name, local = name] = part.split(/\s+as\s+/).map((word) => word.trim());
            const picture = icons.get(name);
            if (picture === undefined) throw new Error(`[zumbra] no icon named ${name} in ionicons/icons`);
            return `const ${local} = ${JSON.stringify(picture)};`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}
