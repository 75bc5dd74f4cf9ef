import { tr } from '../i18n';

/**
 * Normalising typed text and deciding whether it is acceptable: plain free text with a
 * length limit, and person names. Lengths are counted in UTF-16 code units (JavaScript's length).
 */

export const SAFE_TEXT_MESSAGE = 'Usa solo letras, números y signos comunes.';
export const PERSON_NAME_MESSAGE = 'Escribe tu nombre solo con letras, de 2 a 60.';

/** Letters of the rules: A–Z, a–z, U+00C0–U+00D6, U+00D8–U+00F6, U+00F8–U+017E. */
const LETTERS = 'A-Za-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u017E';
const TYPOGRAPHIC_QUOTES = /[\u2018\u2019]/g;
const LETTER_OR_DIGIT = new RegExp(`[0-9${LETTERS}]`);
const FORBIDDEN_CHARACTER = /[<>{}]/;
const FORMULA_START = /^[=+@-]/;
const PERSON_NAME = new RegExp(`^[${LETTERS}][${LETTERS} .'-]*$`);

/** Any value as text: absent values are the empty text; nothing here ever throws. */
function asText(text: unknown): string {
  if (typeof text === 'string') return text;
  if (text === null || text === undefined) return '';
  try {
    return String(text);
  } catch {
    return '';
  }
}

/** Typographic single quotes become "'", each run of white space one space, both ends trimmed. */
export function cleanLine(text: string): string {
  return asText(text).replace(TYPOGRAPHIC_QUOTES, "'").replace(/\s+/g, ' ').trim();
}

/**
 * Typographic single quotes become "'", carriage returns are removed, three or more line breaks in
 * a row become two, both ends trimmed. Single and double line breaks are kept.
 */
export function cleanBlock(text: string): string {
  return asText(text)
    .replace(TYPOGRAPHIC_QUOTES, "'")
    .replaceAll('\r', '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * On text already cleaned: empty is acceptable; otherwise at most `maxLength` characters, no "<",
 * ">", "{", "}", not starting with "=", "+", "@" or "-", and holding at least one letter or digit.
 */
export function isSafeText(text: string, maxLength: number): boolean {
  const value = asText(text);
  if (value.length === 0) return true;
  if (value.length > maxLength) return false;
  if (FORBIDDEN_CHARACTER.test(value)) return false;
  if (FORMULA_START.test(value)) return false;
  return LETTER_OR_DIGIT.test(value);
}

/** Form-field validator: null when the text, cleaned with cleanBlock, is safe; else the message. */
export function safeTextError(text: string | null | undefined, maxLength: number): string | null {
  return isSafeText(cleanBlock(asText(text)), maxLength) ? null : tr(SAFE_TEXT_MESSAGE);
}

/**
 * On the text cleaned with cleanLine: 2 to 60 characters, a letter first, then letters, spaces,
 * points, apostrophes and hyphens.
 */
export function isPersonName(text: string): boolean {
  const value = cleanLine(asText(text));
  return value.length >= 2 && value.length <= 60 && PERSON_NAME.test(value);
}

/** Form-field validator: null when the text is a person name; else the message. */
export function personNameError(text: string | null | undefined): string | null {
  return isPersonName(asText(text)) ? null : tr(PERSON_NAME_MESSAGE);
}
