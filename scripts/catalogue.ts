/**
 * The message catalogue's authoring side: finding the marked texts and looked-up keys in the
 * screens and the code, writing the template `nuzora.pot`, merging it into `ms.po`, and
 * compiling `ms.po` into the key → Malay table that the app registers at start.
 *
 * Keys are in markup form: a text character "<", ">" or "&" is written as an entity, tags are
 * part of the key, and placeholders are `{{name}}` spans. In the sources a key is the first
 * argument, a plain string literal, of `t(...)` (markup result) or `tp(...)` (plain text result,
 * used for hints and accessible names).
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import gettextParser from 'gettext-parser';
import { normaliseKey } from '../src/shell/keys.ts';

export interface Use {
  file: string;
  line: number;
}

export interface Entry {
  key: string;
  refs: Use[];
}

const CALL = /(?<![\w$])(?:t|tp)\(\s*(['"])((?:\\[\s\S]|(?!\1)[^\\\n])*)\1/g;

/** Unescapes the body of a JavaScript string literal (the escapes our sources use). */
export function unescapeLiteral(body: string): string {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|[\s\S])/g, (_m, esc: string) => {
    switch (esc[0]) {
      case 'n':
        return '\n';
      case 't':
        return '\t';
      case 'r':
        return '\r';
      case 'u':
        return String.fromCodePoint(parseInt(esc.replace(/[u{}]/g, ''), 16));
      case 'x':
        return String.fromCharCode(parseInt(esc.slice(1), 16));
      default:
        return esc;
    }
  });
}


/** Finds every key used in one source text. */
export function keysIn(source: string, file: string): Array<{ key: string; use: Use }> {
  const found: Array<{ key: string; use: Use }> = [];
  for (const m of source.matchAll(CALL)) {
    const line = source.slice(0, m.index).split('\n').length;
    found.push({ key: normaliseKey(unescapeLiteral(m[2])), use: { file, line } });
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|vue)$/.test(name) && !/\.(test|spec)\.ts$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out.sort();
}

/** Every key of the app's sources under `src/`, in ascending order of character codes. */
export function extract(root: string): Entry[] {
  const byKey = new Map<string, Use[]>();
  for (const path of sourceFiles(join(root, 'src'))) {
    const file = relative(root, path).split(sep).join('/');
    for (const { key, use } of keysIn(readFileSync(path, 'utf8'), file)) {
      if (!key) continue;
      const refs = byKey.get(key) ?? [];
      refs.push(use);
      byKey.set(key, refs);
    }
  }
  return [...byKey.keys()].sort(compareCodes).map((key) => ({ key, refs: byKey.get(key)! }));
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function quote(text: string): string {
  return (
    '"' +
    text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\t/g, '\\t').replace(/\r/g, '\\r').replace(/\n/g, '\\n') +
    '"'
  );
}

/** A msgid or msgstr line; a text with line breaks becomes a sequence of quoted strings. */
function field(name: string, text: string, prefix = ''): string {
  if (!text.includes('\n')) return `${prefix}${name} ${quote(text)}`;
  const parts = text.split(/(?<=\n)/);
  return [`${prefix}${name} ""`, ...parts.map((p) => prefix + quote(p))].join('\n');
}

const TEMPLATE_HEADER = ['Content-Type: text/plain; charset=UTF-8', 'Content-Transfer-Encoding: 8bit', 'Project-Id-Version: '];
const MALAY_HEADER = [
  ...TEMPLATE_HEADER,
  'Language: ms',
  'MIME-Version: 1.0',
  'Plural-Forms: nplurals=1; plural=0;',
];

function header(lines: string[]): string {
  return ['msgid ""', 'msgstr ""', ...lines.map((l) => quote(l + '\n'))].join('\n');
}

function entryText(e: Entry, msgstr: string): string {
  return [...e.refs.map((r) => `#: ${r.file}:${r.line}`), field('msgid', e.key), field('msgstr', msgstr)].join('\n');
}

export function writeTemplate(entries: Entry[]): string {
  return [header(TEMPLATE_HEADER), ...entries.map((e) => entryText(e, ''))].join('\n\n') + '\n';
}

export interface Catalogue {
  translations: Map<string, string>;
  obsolete: Map<string, string>;
}

/** Reads a PO text: its live entries and its obsolete ones, key → Malay text. */
export function readPo(text: string): Catalogue {
  const po = gettextParser.po.parse(text);
  const translations = new Map<string, string>();
  const obsolete = new Map<string, string>();
  const collect = (into: Map<string, string>, tables: Record<string, Record<string, { msgid: string; msgstr: string[] }>> | undefined) => {
    for (const context of Object.values(tables ?? {})) {
      for (const item of Object.values(context)) {
        if (item.msgid === '') continue;
        into.set(item.msgid, item.msgstr[0] ?? '');
      }
    }
  };
  collect(translations, po.translations);
  collect(obsolete, (po as { obsolete?: typeof po.translations }).obsolete);
  return { translations, obsolete };
}

/**
 * Merges the template's entries into the Malay catalogue: Malay texts are kept by key, entries
 * that left the template stay at the end as obsolete entries, and an obsolete entry whose key
 * comes back is revived with its text.
 */
export function mergeMalay(entries: Entry[], existing: Catalogue): string {
  const live = new Set(entries.map((e) => e.key));
  const known = (key: string) => existing.translations.get(key) || existing.obsolete.get(key) || '';
  const obsolete = new Map<string, string>();
  for (const [key, text] of [...existing.obsolete, ...existing.translations]) {
    if (!live.has(key) && text) obsolete.set(key, text);
  }
  const blocks = [header(MALAY_HEADER), ...entries.map((e) => entryText(e, known(e.key)))];
  for (const [key, text] of [...obsolete].sort(([a], [b]) => compareCodes(a, b))) {
    blocks.push([field('msgid', key, '#~ '), field('msgstr', text, '#~ ')].join('\n'));
  }
  return blocks.join('\n\n') + '\n';
}

/** The compiled table: every live entry with a non-empty Malay text, in file order. */
export function compile(poText: string): Record<string, string> {
  const table: Record<string, string> = {};
  for (const [key, text] of readPo(poText).translations) if (text) table[key] = text;
  return table;
}
