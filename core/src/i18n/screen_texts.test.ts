/*
 * Checks that texts on screen can be shown in English. `findScreenTexts` collects them from a
 * TypeScript program, and `untranslated` compares them with a renderer made from dictionary
 * entries and a set of texts kept as written. The first group runs this over the app's sources and
 * also checks the error table; the second runs it over a small made-up program with known gaps, to
 * show that the check itself finds them.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { KEPT_AS_WRITTEN } from '../../test/kept_as_written';
import { findScreenTexts, programFor, programOf, untranslated, type EnglishRenderer } from '../../test/screen_texts';
import { ERROR_TABLE } from '../errors/table';
import { dictionary, dictionaryEntries } from './dictionary';
import { createPatternTranslator } from './patterns';

const root = `${path.resolve(__dirname, '../../..')}/`;

/**
 * `entry` knows exact keys only, while `render` falls back to the patterns. Since `lookup` returns
 * its input when nothing matches, `render` gives a string even for a text without English.
 */
function rendererOf(entries: ReadonlyArray<readonly [string, string]>): EnglishRenderer {
  const exact = new Map(entries);
  const patterns = createPatternTranslator(entries);
  return { entry: (text) => exact.get(text), render: (text) => exact.get(text) ?? patterns.lookup(text) };
}

// What a customer can reach: development harnesses, the component gallery and benchmarks are not.
const appSource = (file: string) =>
  /\/(client|core)\/src\//.test(file) && !/\.test\.tsx?$/.test(file) && !/\/(dev|gallery)\//.test(file) && !file.endsWith('/bench.ts');

describe('English everywhere', () => {
  it('every text a screen shows, announces or labels has an English rendering', () => {
    const program = programFor(`${root}tsconfig.json`, appSource);
    const texts = findScreenTexts(program, appSource, root);
    // An empty list would let the next check pass without having looked at anything.
    expect(texts.length).toBeGreaterThan(0);
    const missing = untranslated(texts, rendererOf(dictionaryEntries), KEPT_AS_WRITTEN);
    // Mapped to strings so that a failure prints place, reason and text for each gap.
    expect(missing.map(({ at, why, text }) => `${at}  ${why}: ${JSON.stringify(text)}`)).toEqual([]);
  }, 120_000);

  it('every sentence of the error table has an English rendering', () => {
    // These sentences need an exact dictionary key; a pattern match does not count here.
    expect(ERROR_TABLE.map(([, message]) => message).filter((message) => !dictionary.has(message))).toEqual([]);
  });
});

describe('the screen-text check', () => {
  const fixture = (name: string) => `${root}__screen_fixture__/${name}`;
  const sources = {
    [fixture('i18n.ts')]: `
      export function tr(text: string, args?: unknown[]): string { return args ? text : text; }
      export function showMessage(text: string): void { console.log(tr(text)); }`,
    [fixture('toolkit.d.ts')]: `
      export declare function Field(props: { placeholder?: string }): JSX.Element;`,
    [fixture('Card.tsx')]: `
      import { tr } from './i18n';
      export interface CardProps { title: string; note?: string }
      export function Card({ title, note }: CardProps) { return <section><h2>{tr(title)}</h2><p>{note}</p></section>; }`,
    [fixture('Screen.tsx')]: `
      import { tr, showMessage } from './i18n';
      import { Card } from './Card';
      import { Field } from './toolkit';
      const TABS = [{ label: 'Guardar' }, { label: 'Pestaña sin traducir' }];
      const LANGUAGES: ReadonlyArray<[string, string]> = [['es', 'Español']];
      export function Screen({ id, row }: { id: number; row: { name: string } }) {
        showMessage('Mensaje sin traducir');
        return (
          <main aria-label="Pantalla">
            Texto suelto
            {TABS.map((tab) => <span key={tab.label}>{tr(tab.label)}</span>)}
            {LANGUAGES.map(([code, name]) => <b key={code}>{name}</b>)}
            <Card title="Título sin traducir" note="Nota sin tr" />
            <Card title={row.name} />
            <img alt={tr('Guardar')} src="" />
            <Field placeholder="Escribe aquí" />
            <p>{tr(\`Pedido #\${id}\`)}</p>
            <p>{tr(\`Cupón \${id}\`)}</p>
            <p>{tr('Pedido #{0}', [id])}</p>
            <p>{id > 1 ? 'Zumbra' : 'Cerrado'}</p>
          </main>
        );
      }`,
  };
  // "Cerrado" has English, so its report can only come from the missing `tr`. "Zumbra" stands in
  // the same expression without `tr` but is its own English, and is expected to go unreported.
  const english = rendererOf([
    ['Guardar', 'Save'],
    ['Pedido #{0}', 'Order #{0}'],
    ['Zumbra', 'Zumbra'],
    ['Cerrado', 'Closed'],
  ]);

  it('follows literals through constants, props, parameters and loops to every way a text is shown', () => {
    // The filter refuses every file because only the compiler options of the real configuration
    // are wanted; the fixture supplies the sources.
    const program = programOf(sources, programFor(`${root}tsconfig.json`, () => false).getCompilerOptions());
    const inFixture = (file: string) => file.includes('/__screen_fixture__/');
    const found = untranslated(findScreenTexts(program, inFixture, root), english, new Set(['Español']));
    // An interpolated value counts as a numbered placeholder: `Cupón ${id}` is reported as "Cupón
    // {0}", while `Pedido #${id}` finds its entry. Sorting frees the expectation from the order of
    // discovery.
    expect(found.map(({ why, text }) => `${why}: ${text}`).sort()).toEqual([
      'no English: Cupón {0}',
      'no English: Mensaje sin traducir',
      'no English: Pestaña sin traducir',
      'no English: Título sin traducir',
      'shown without tr: Cerrado', // has English, but nothing asks for it
      'shown without tr: Escribe aquí',
      'shown without tr: Nota sin tr',
      'shown without tr: Pantalla',
      'shown without tr: Texto suelto',
    ]);
    // The template starts with a line break, so its first line is empty and `<main` falls on the
    // tenth.
    expect(found.find(({ text }) => text === 'Pantalla')?.at).toBe('__screen_fixture__/Screen.tsx:10');
  }, 60_000);
});
