/*
 * Checks the option sheet's rules on one product with three kinds of group: a required single
 * choice, an optional single choice and a multiple choice with a limit. A selection starts from
 * `initial`, and each toggle hands back the selection to continue with, so the tests chain calls
 * or reassign the variable. Shared groups are only read. The language is put back to Spanish after
 * each test because labels and money texts depend on it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage, tr } from '../i18n';
import { MenuProduct, OptionGroup, ProductOption } from '../menu/menu_records';
import { groupBadge, groupLimit, OptionSelection, optionPriceText } from './option_selection';

afterEach(() => appLanguage.set('es'));

const opt = (id: string, delta = 0, available = true) => new ProductOption(id, id, delta, available);
/**
 * A null maximum means a multiple group may take all its options.
 */
const group = (id: string, single: boolean, isRequired: boolean, options: ProductOption[], max: number | null = null) =>
  new OptionGroup(id, id, single, isRequired, max, options);
const productWith = (...groups: OptionGroup[]) => new MenuProduct('p', null, 'Pizza', null, null, 8, true, groups);

/**
 * s1 is sold out, so the initial choice has to skip it and land on s2.
 */
const size = group('size', true, true, [opt('s1', 0, false), opt('s2', 0), opt('s3', 2)]);
const sauce = group('sauce', true, false, [opt('ajo'), opt('aji')]);
const extras = group('extras', false, false, [opt('e1', 0.5), opt('e2', 0.75), opt('e3', 1)], 2);

describe('initial selection', () => {
  test('a required single group starts on its first available option; others start empty', () => {
    const selection = OptionSelection.initial(productWith(size, sauce, extras));
    expect(selection.options.map((o) => o.id)).toEqual(['s2']);
    expect(selection.valid).toBe(true);
  });

  test('a required single group with nothing available keeps the button disabled', () => {
    const soldOut = group('size', true, true, [opt('s1', 0, false)]);
    const selection = OptionSelection.initial(productWith(soldOut));
    expect(selection.addButton).toEqual({ label: 'Elige las opciones obligatorias', enabled: false });
    // Tapping the sold-out option gives no way round the disabled button: the selection stays
    // empty and so invalid.
    expect(selection.toggle(soldOut, soldOut.options[0]).options).toEqual([]);
  });

  test('a required multiple group with no choice is invalid until one is made', () => {
    const toppings = group('top', false, true, [opt('t1'), opt('t2')]);
    const selection = OptionSelection.initial(productWith(toppings));
    expect(selection.valid).toBe(false);
    expect(selection.toggle(toppings, toppings.options[1]).valid).toBe(true);
  });
});

describe('toggling', () => {
  const product = productWith(size, sauce, extras);
  const ids = (selection: OptionSelection) => selection.options.map((o) => o.id);

  test('single groups: a new option replaces; the selected one clears only when optional', () => {
    let selection = OptionSelection.initial(product);
    selection = selection.toggle(size, size.options[2]);
    expect(ids(selection)).toEqual(['s3']);
    // Tapping the selected size again keeps it, because a required single group must not become
    // empty; the same tap on the optional sauce clears it below.
    expect(ids(selection.toggle(size, size.options[2]))).toEqual(['s3']);
    selection = selection.toggle(sauce, sauce.options[0]).toggle(sauce, sauce.options[1]);
    expect(ids(selection)).toEqual(['s3', 'aji']);
    expect(ids(selection.toggle(sauce, sauce.options[1]))).toEqual(['s3']);
  });

  test('multiple groups ignore a tap beyond the limit; unselecting frees a place', () => {
    let selection = OptionSelection.initial(product);
    selection = selection.toggle(extras, extras.options[2]).toggle(extras, extras.options[0]);
    const full = selection.toggle(extras, extras.options[1]);
    // An ignored tap returns the same object, not an equal copy, so identity tells whether
    // anything changed.
    expect(full).toBe(selection);
    // Dropping e3 brings the group from 2 to 1, under its limit of 2, and only then does e2 fit.
    selection = selection.toggle(extras, extras.options[2]).toggle(extras, extras.options[1]);
    expect(ids(selection)).toEqual(['s2', 'e1', 'e2']);
  });

  test('unavailable options cannot be tapped', () => {
    const selection = OptionSelection.initial(product);
    expect(selection.toggle(size, size.options[0])).toBe(selection);
  });

  test('chosen options follow group and option order; price and button add them up', () => {
    appLanguage.set('en');
    const selection = OptionSelection.initial(product)
      .toggle(extras, extras.options[1])
      .toggle(size, size.options[2])
      .toggle(extras, extras.options[0]);
    // e2 was tapped before s3 and e1, yet the result follows the menu, not the order of the taps.
    expect(ids(selection)).toEqual(['s3', 'e1', 'e2']);
    // 8 for the product, plus 2, 0.5 and 0.75.
    expect(selection.price).toBe(11.25);
    expect(selection.addButton).toEqual({ label: 'Add · $11.25', enabled: true });
  });

  test('the previous selection is left untouched', () => {
    const first = OptionSelection.initial(product);
    // The result is dropped on purpose: the test looks at whether `first` itself changed.
    first.toggle(extras, extras.options[0]);
    expect(first.isSelected(extras, extras.options[0])).toBe(false);
  });
});

describe('group presentation', () => {
  // The last row has one option and a maximum of 4, and the limit is still 4: an explicit maximum
  // is not lowered to the number of options. Its badge also shows that being required wins over
  // showing the limit.
  test.each([
    [size, 1, 'Obligatorio', 'coral'],
    [sauce, 1, 'Opcional', 'neutral'],
    [extras, 2, 'Hasta 2', 'neutral'],
    [group('all', false, false, [opt('a'), opt('b'), opt('c')]), 3, 'Hasta 3', 'neutral'],
    [group('req', false, true, [opt('a')], 4), 4, 'Obligatorio', 'coral'],
  ])('%# limit %s, badge %s', (g, limit, text, tone) => {
    expect(groupLimit(g)).toBe(limit);
    expect(groupBadge(g)).toEqual({ text, tone });
  });

  test('the limit reads "Up to" in English, while "Hasta {0}" keeps its "Until"', async () => {
    appLanguage.set('en');
    expect(groupBadge(extras).text).toBe('Up to 2');
    // Two separate translation keys are at work: the badge translates the bare word and appends
    // the number, while this key carries the placeholder and is meant for times.
    expect(tr('Hasta {0}', ['18:00'])).toBe('Until 18:00');
  });

  // Only a positive surcharge is printed, so zero and -1 both give an empty text. For a sold-out
  // option the notice replaces its +2 surcharge.
  test.each([
    [opt('a', 0.75), '+$0,75'],
    [opt('a', 0), ''],
    [opt('a', -1), ''],
    [opt('a', 2, false), 'Agotado'],
  ])('option trailing text %#', (option, text) => {
    expect(optionPriceText(option)).toBe(text);
  });
});
