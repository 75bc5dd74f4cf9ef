import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/**
 * The splash's stylesheet as the HTML document carries it (at build time): the pictures it names
 * (`url('./x.svg')`) come inline, so the document's first frame needs no other file.
 */
export function splashStylesheet(file: string): string {
  return readFileSync(file, 'utf8').replace(/url\((['"]?)(\.\/[^'")]+\.svg)\1\)/g, (_, _quote, path: string) => {
    const svg = readFileSync(resolve(dirname(file), path), 'utf8').trim().replace(/\s+/g, ' ').replace(/"/g, "'");
    return `url("data:image/svg+xml,${svg.replace(/[<>#%]/g, encodeURIComponent)}")`;
  });
}
