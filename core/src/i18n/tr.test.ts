/*
 * Checks text translation in both languages: exact dictionary hits, texts recognised through
 * patterns, and the filling of numbered placeholders. The language is shared state, so the English
 * and Spanish groups set it before their tests, and one hook puts it back afterwards. Later tests
 * use a newly loaded copy of the modules to see when the pattern list is built, then generated
 * input to show that no text or argument list makes a lookup throw. The last check reads the
 * pattern cache that earlier tests in the run have filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { appLanguage, dictionaryEntries, fillPlaceholders, isEnglish, tr } from './index';
import { dictionaryPatterns } from './tr';

const startLanguage = appLanguage.get();
afterEach(() => appLanguage.set(startLanguage));

describe('tr in English', () => {
  beforeEach(() => appLanguage.set('en'));

  it('reports English', () => {
    expect(isEnglish()).toBe(true);
  });

  // Called without args, so a text that is no dictionary key goes on to the pattern lookup and
  // comes back unchanged when nothing matches there either.
  it.each([
    ['Cerrar sesión', 'Sign out'],
    ['Reintentar', 'Retry'],
    ['Zumbra', 'Zumbra'],
    ['Comida y encomiendas a tu puerta.', 'Food and parcels to your door.'],
    [' indicó que llegó', ' says they arrived'], // a fragment keeps its leading space
    ['4,5 o más', '4.5 or more'],
    ['Abriendo comprobante…', 'Opening receipt…'],
    ['Comprobante adjunto · Cambiar', 'Receipt attached · Change'],
    ['Sistema', 'System'],
    ['Claro', 'Light'],
    ['Oscuro', 'Dark'],
    ['1 entrega', '1 delivery'],
    // Exact and case-sensitive: near misses are not entries and match no pattern.
    ['cerrar sesión', 'cerrar sesión'],
    ['Cerrar sesión ', 'Cerrar sesión '],
    ['indicó que llegó', 'indicó que llegó'],
    ['Abriendo comprobante...', 'Abriendo comprobante...'],
    ['Monedero', 'Monedero'], // no entry
    ['', ''],
  ])('%j → %j', (text, english) => {
    expect(tr(text)).toBe(english);
  });

  // With args the key is looked up unfilled and the English entry is filled afterwards. 'Ofrecer
  // {0} (+{1})' first becomes 'Offer {0} (+{1})'; with one argument, index 1 is not below the
  // length 1, so '{1}' stays.
  it.each<[string, unknown[], string]>([
    ['Agregar {0}', ['Pizza'], 'Add Pizza'],
    ['Hola, {0}', ['Ana'], 'Hi, Ana'],
    ['Pedido #{0}', [1042], 'Order #1042'],
    ['Ofrecer {0} (+{1})', ['$3,00', '$0,50'], 'Offer $3,00 (+$0,50)'],
    ['Ofrecer {0} (+{1})', ['$3,00'], 'Offer $3,00 (+{1})'], // missing argument
    ['Ofrecer {0} (+{1})', [null, '$0,50'], 'Offer {0} (+$0,50)'], // absent argument
    ['Ofrecer {0} (+{1})', [undefined, false], 'Offer {0} (+false)'],
    ['Pedido #{0}', [7, 'extra'], 'Order #7'],
    // Not an entry, with args: filled and left Spanish; no pattern lookup.
    ['Tu pedido {0}', ['llegó'], 'Tu pedido llegó'],
    ['Pedido #12', ['x'], 'Pedido #12'],
    ['Hace {0} min', [3], '3 min ago'],
  ])('%j with %j → %j', (text, args, english) => {
    expect(tr(text, args)).toBe(english);
  });

  // 'Pedido #1042' is no key itself: the pattern made from 'Pedido #{0}' captures 1042, which then
  // fills 'Order #{0}'.
  it('recognises texts filled before they reached tr, through patterns', () => {
    expect(tr('Pedido #1042')).toBe('Order #1042');
    expect(tr('Recibí el pedido y $2,00 del envío')).toBe('I received the order and $2,00 for delivery');
    expect(tr('Hola, Ana')).toBe('Hola, Ana'); // "Hola" entries never become patterns
  });

  // toBe compares identity, so the object must come back as the same reference and not as a copy,
  // with args or without.
  it('returns values that are not texts unchanged', () => {
    const object = { a: 1 };
    expect(tr(5)).toBe(5);
    expect(tr(null)).toBe(null);
    expect(tr(undefined)).toBe(undefined);
    expect(tr(object)).toBe(object);
    expect(tr(object, ['x'])).toBe(object);
  });
});

describe('tr in Spanish', () => {
  beforeEach(() => appLanguage.set('es'));

  // Filling works in Spanish too, without the dictionary. In '{0}{0}{10}' a repeated index takes
  // the same value twice, while 10 is beyond the two args and stays. An empty list counts as no
  // args.
  it.each<[string, unknown[] | undefined, string]>([
    ['Cerrar sesión', undefined, 'Cerrar sesión'],
    ['Pedido #1042', undefined, 'Pedido #1042'],
    ['Agregar {0}', undefined, 'Agregar {0}'],
    ['Agregar {0}', ['Pizza'], 'Agregar Pizza'],
    ['Hola, {0}', ['Ana'], 'Hola, Ana'],
    ['Sugerido {0}. Entre {1} y {2}.', ['$2', '$1', '$3'], 'Sugerido $2. Entre $1 y $3.'],
    ['Sugerido {0}. Entre {1} y {2}.', ['$2'], 'Sugerido $2. Entre {1} y {2}.'],
    ['{0}{0}{10}', ['a', 'b'], 'aa{10}'],
    ['Cartera', [], 'Cartera'],
  ])('%j with %j → %j', (text, args, spanish) => {
    expect(isEnglish()).toBe(false);
    expect(tr(text, args)).toBe(spanish);
  });
});

describe('filling placeholders', () => {
  // The digits are read as a number: '{01}' gives index 1, and the twenty nines give a number far
  // above the list length, so that mark stays. '$&' survives because the replacement is a
  // function, whose result is inserted literally.
  it.each<[string, unknown[], string]>([
    ['{0} y {1}', ['a', 'b'], 'a y b'],
    ['{1} y {0}', ['a', 'b'], 'b y a'],
    ['{0}', [0], '0'],
    ['{0}', [12.5], '12.5'],
    ['{0}', [''], ''],
    ['{0}', ['$&'], '$&'], // no replacement-pattern specials
    ['{01}', ['a', 'b'], 'b'], // one or more digits
    ['{-1} { 0} {a}', ['x'], '{-1} { 0} {a}'],
    ['{99999999999999999999}', ['x'], '{99999999999999999999}'],
    ['sin marcas', ['x'], 'sin marcas'],
  ])('%j with %j → %j', (text, args, filled) => {
    expect(fillPlaceholders(text, args)).toBe(filled);
  });

  // String() throws for an object without a prototype and for a throwing toString; both are caught
  // and leave their placeholders. A symbol does convert when String() is called explicitly.
  it('treats an argument without a text form as absent', () => {
    const noText = Object.create(null) as object;
    const throwing = {
      toString() {
        throw new Error('no');
      },
    };
    expect(fillPlaceholders('{0}/{1}', [noText, throwing])).toBe('{0}/{1}');
    expect(fillPlaceholders('{0}', [Symbol('s')])).toBe('Symbol(s)');
  });
});

describe('the pattern list is built at the first English miss', () => {
  it('is not built by Spanish lookups or English dictionary hits', async () => {
    // The other tests may already have built the shared list, so this one needs new module
    // instances. The language and dictionary modules must be imported after the reset too, or the
    // new tr would not see the changes made here.
    vi.resetModules();
    const fresh = await import('./tr');
    const { appLanguage: language } = await import('./language');
    // Without a loaded dictionary an English lookup returns the text before it reaches the
    // patterns, and the list would never be built.
    await (await import('./english')).loadDictionary();
    language.set('es');
    fresh.tr('Pedido #5');
    language.set('en');
    fresh.tr('Cerrar sesión');
    // A miss with args is filled and returned without consulting the patterns, so the list must
    // still be unbuilt after it.
    fresh.tr('Tu pedido {0}', ['x']);
    expect(fresh.dictionaryPatterns.built).toBe(false);
    fresh.tr('Pedido #5');
    expect(fresh.dictionaryPatterns.built).toBe(true);
    expect(fresh.dictionaryPatterns.cacheSize).toBe(1);
  });
});

// Strings and argument lists of every shape, including values whose text form throws.
const awkward = fc.oneof(
  fc.anything(),
  fc.constant(Object.create(null)),
  fc.constant({
    toString() {
      throw new Error('no');
    },
  }),
  fc.constant(Symbol('s')),
  fc.bigInt(),
);
/**
 * Includes dictionary keys filled with random strings, so that pattern matches come up as well as
 * plain misses.
 */
const texts = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 200 }),
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.constantFrom(...dictionaryEntries.map(([es]) => es)),
  fc
    .tuple(fc.constantFrom(...dictionaryEntries.map(([es]) => es)), fc.array(fc.string(), { maxLength: 4 }))
    .map(([key, values]) => fillPlaceholders(key, values)),
);

describe('tr never throws', () => {
  it('for any text and any args, in both languages', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('es', 'en' as const),
        fc.oneof(texts, awkward),
        fc.option(fc.array(awkward, { maxLength: 5 }), { nil: undefined }),
        (language, text, args) => {
          appLanguage.set(language);
          const out = tr(text, args);
          // Compares by Object.is, so a generated NaN also counts as returned unchanged.
          if (typeof text === 'string') expect(typeof out).toBe('string');
          else expect(out).toBe(text);
        },
      ),
      { numRuns: 3000 },
    );
  });

  // The property returns a boolean, and fast-check treats false as a failure.
  it('gives back any text unchanged in Spanish without args', () => {
    appLanguage.set('es');
    fc.assert(fc.property(texts, (text) => tr(text) === text));
  });

  // Reads the process-wide cache as the generated lookups above left it, so it belongs after them.
  it('does not grow the cache past its limit', () => {
    expect(dictionaryPatterns.cacheSize).toBeLessThanOrEqual(2000);
  });
});
