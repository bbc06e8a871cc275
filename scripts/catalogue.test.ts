// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compile, extract, keysIn, mergeMalay, readPo, writeTemplate } from './catalogue';

/**
 * Holds the two message files to the sources and tests how keys are extracted and merged. The
 * first group regenerates the template and checks the Malay file's coverage, placeholders and
 * syntax; the second uses small in-memory inputs and feeds one merge's output into the next. Both
 * files are read while the module loads, so a missing one stops every test here.
 */
const root = join(import.meta.dirname, '..');
const pot = readFileSync(join(root, 'languages/nuzora.pot'), 'utf8');
const ms = readFileSync(join(root, 'languages/ms.po'), 'utf8');

describe('catalogue sources', () => {
  it('the template is up to date with the keys the screens and the code use (npm run i18n:extract)', () => {
    expect(pot).toBe(writeTemplate(extract(root)));
  });

  it('every used key has a Malay entry, or is one of the keys shown as written in both languages', () => {
    const asWritten = new Set([
      'Semi-D',
      'Takaful {{productdata.product_name}}',
      '{{addon.compensation_item}}',
      '{{addon.compensation_benefit_description}}',
      "{{productdata.addons[i-1]['compensation_item']}}",
    ]);
    const table = compile(ms);
    // compile leaves out entries with an empty Malay text, so those count as untranslated too.
    const untranslated = extract(root)
      .map((e) => e.key)
      .filter((key) => !table[key] && !asWritten.has(key));
    expect(untranslated).toEqual([]);
  });

  it('a Malay text carries the same placeholders as its key', () => {
    // Sorted, so a translation may reorder placeholders, but repeats count: a name used twice in
    // the key must appear twice in the text.
    const names = (text: string) => [...text.matchAll(/\{\{\s*([^}]*?)\s*\}\}/g)].map((m) => m[1]).sort();
    for (const [key, text] of Object.entries(compile(ms))) expect(names(text), key).toEqual(names(key));
  });

  it('both files pass msgfmt --check', () => {
    for (const file of ['languages/nuzora.pot', 'languages/ms.po']) {
      // Needs msgfmt on the path; a non-zero exit makes this call throw, which fails the test.
      execFileSync('msgfmt', ['--check', '-o', '/dev/null', join(root, file)], { stdio: 'pipe' });
    }
  });
});

describe('extraction and merging', () => {
  it('finds t() and tp() keys with their lines, in markup form, trimmed, with escapes undone', () => {
    // alert( and format( also end in t before the parenthesis and must not match, while ports.t(
    // must, as a dot may precede the name.
    const source = [
      "const a = t('Get quote now &gt;');",
      '<span v-html="t(\'Thank you for submitting your\\ndetails\')" />',
      "tp(\"Fill in your spouse\u2019s details &gt;\", { x: 1 }); ports.t('Sorry'); alert('x'); format('no')",
      "t(' padded ')",
    ].join('\n');
    expect(keysIn(source, 'a.vue')).toEqual([
      { key: 'Get quote now &gt;', use: { file: 'a.vue', line: 1 } },
      { key: 'Thank you for submitting your\ndetails', use: { file: 'a.vue', line: 2 } },
      { key: 'Fill in your spouse\u2019s details &gt;', use: { file: 'a.vue', line: 3 } },
      { key: 'Sorry', use: { file: 'a.vue', line: 3 } },
      { key: 'padded', use: { file: 'a.vue', line: 4 } },
    ]);
  });

  it('keeps Malay texts, moves dropped entries to the end as obsolete, and revives them when they return', () => {
    const entries = [
      { key: 'B', refs: [{ file: 'x.ts', line: 2 }] },
      { key: 'Two\nlines', refs: [{ file: 'x.ts', line: 3 }] },
    ];
    const first = mergeMalay(entries, { translations: new Map([['A', 'a'], ['B', 'b'], ['Two\nlines', 'dua\nbaris']]), obsolete: new Map() });
    expect(first).toContain('#: x.ts:2\nmsgid "B"\nmsgstr "b"');
    expect(first).toContain('msgid ""\n"Two\\n"\n"lines"\nmsgstr ""\n"dua\\n"\n"baris"');
    expect(first.trimEnd().endsWith('#~ msgid "A"\n#~ msgstr "a"')).toBe(true);
    // A is only in the obsolete part of the first result, so its text has to come from there.
    const back = mergeMalay([{ key: 'A', refs: [{ file: 'y.ts', line: 1 }] }, ...entries], readPo(first));
    expect(back).toContain('#: y.ts:1\nmsgid "A"\nmsgstr "a"');
    expect(back).not.toContain('#~');
    expect(compile(first)).toEqual({ B: 'b', 'Two\nlines': 'dua\nbaris' });
  });
});
