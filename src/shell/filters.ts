/**
 * Display filters of the screens. A word begins with a letter or digit and runs up to the next
 * white space or hyphen; signs after its first character belong to it.
 */
const WORD = /[\p{L}\p{N}][^\s-]*/gu;

function capitaliseWord(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
}

/** The first word (or, with `all`, every word) with a capital first character and the rest in lower case. */
export function capitalize(input: string | null | undefined, all = false): string {
  if (!input) return '';
  if (all) return input.replace(WORD, capitaliseWord);
  let done = false;
  return input.replace(WORD, (word) => {
    if (done) return word;
    done = true;
    return capitaliseWord(word);
  });
}

/** The text with its first underscore turned into a blank; nothing for missing input. */
export function spacer(input: string | null | undefined): string {
  if (!input) return '';
  return input.replace('_', ' ');
}

/** A new list of `count` whole numbers counting up from `start` (none for a count below 1). */
export function numbersFrom(start: number, count: number): number[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => start + i);
}

/** A value as text: a text as it stands, a number as its digits, anything else as "". */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A benefit level key as shown: "premier_plus" → "Premier Plus". */
export function levelName(key: string | null | undefined): string {
  return capitalize(spacer(key), true);
}

export { escapeHtml } from '../domain/text';
