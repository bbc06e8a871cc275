/**
 * The message catalogue at run time. English is the source language and each key is the English
 * text in markup form ("Get quote now &gt;"); the Malay texts come from languages/ms.po, each
 * module of the app registering those of the keys it looks up before its code runs (the build
 * adds the registration, see vite-plugins/malayTexts.ts). Lookups read the current language reactively, so
 * marked texts on screen follow a language switch at once.
 */
import { ref } from 'vue';
import { escapeHtml } from './filters';
import { normaliseKey } from './keys';

/**
 * The one current interface language: unset until start-up restores it, then "ms" or "en". Every
 * lookup, screen and content read follows it; the root's language switch writes it.
 */
export const lang = ref<string | undefined>(undefined);
let table: Record<string, string> = {};
const normalised = new Map<string, string>();

/** Adds the Malay texts of one module's keys (the build's registration, ahead of the module's code). */
export function registerMalay(texts: Record<string, string>): void {
  Object.assign(table, texts);
}

/** Replaces the compiled table (tests only). */
export function replaceCatalogueForTests(replacement: Record<string, string>): void {
  table = replacement;
}

export { escapeHtml };

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: '\u00a0' };

/** Turns the entities of a markup text back into characters (for hints and accessible names). */
export function decodeEntities(markup: string): string {
  return markup.replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name: string) => ENTITIES[name]);
}

export type Placeholders = Record<string, string | number | undefined | null>;

/**
 * Looks a key up in the current language and fills its `{{name}}` placeholders. The result is
 * markup: values are escaped as text, so a filled-in value can never add markup.
 */
export function t(key: string, values?: Placeholders): string {
  const language = lang.value;
  const normal = normalised.get(key) ?? normalised.set(key, normaliseKey(key)).get(key)!;
  const text = (language === 'ms' && table[normal]) || normal;
  if (!values) return text;
  return text.replace(/\{\{\s*([^}]*?)\s*\}\}/g, (whole, name: string) => {
    if (!(name in values)) return whole;
    const value = values[name];
    return value === undefined || value === null ? '' : escapeHtml(String(value));
  });
}

/** The same lookup as plain text: for input hints, accessible names and other attributes. */
export function tp(key: string, values?: Placeholders): string {
  return decodeEntities(t(key, values));
}
