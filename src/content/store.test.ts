/*
 * Checks how the content language picks file names and how a load hands documents to its readers.
 * The follower tests fill a fake platform's files, or hold the answers back by hand, and collect
 * in an array what reaches the callbacks. Order matters there, since a newer load makes the
 * answers of an older one void.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import type { ContentSource } from '../platform/types';
import { CONTENT_SCHEMAS } from './schemas';
import { cacheBustingQuery, contentRead, createContentFollower, planDataFile, productListFile, recordLanguage } from './store';

describe('content file choice', () => {
  // Only "ms" selects the Malay files; an absent language and an unsupported one such as "fr" both
  // fall back to English.
  it.each([
    ['ms', 'product_list_bm.json', 'data-bm.json', 'bm'],
    ['en', 'product_list.json', 'data.json', 'en'],
    [undefined, 'product_list.json', 'data.json', 'en'],
    ['fr', 'product_list.json', 'data.json', 'en'],
  ])('language %j reads %s and %s and records %s', (language, list, data, recorded) => {
    expect(productListFile(language)).toBe(list);
    expect(planDataFile(language)).toBe(data);
    expect(recordLanguage(language)).toBe(recorded);
  });

  it('adds the cache-busting query on a phone only', () => {
    expect(cacheBustingQuery(true, 1700000000123)).toBe('?_v=1700000000123');
    expect(cacheBustingQuery(false, 1700000000123)).toBe('');
  });
});

describe('content follower', () => {
  it('delivers checked files, and tells of missing, non-JSON and wrong-shaped ones as unreadable', async () => {
    const fake = createFakePlatform();
    fake.files.set('form.json', '{"occupations":[{"en":"Nurse","bm":"Jururawat","excluded":"0"}],"states":["Johor"]}');
    fake.files.set('data.json', 'not json');
    // Valid JSON that still fails its schema: the entry under "lumora" is the number 1, not an
    // object with a name and ages, and one bad entry rejects the whole file.
    fake.files.set('data-bm.json', '{"lumora":1}');
    const got: unknown[] = [];
    const read = (name: string) => contentRead(name, CONTENT_SCHEMAS[name], (d) => got.push(d), undefined, () => got.push(`${name} unreadable`));
    await createContentFollower(fake.content).load(['form.json', 'data.json', 'data-bm.json', 'product_list.json'].map(read));
    expect(got).toEqual([
      { occupations: [{ en: 'Nurse', bm: 'Jururawat', excluded: '0' }], states: ['Johor'] },
      'data.json unreadable',
      'data-bm.json unreadable',
      'product_list.json unreadable',
    ]);
    expect(fake.reads.map((r) => r.name)).toEqual(['form.json', 'data.json', 'data-bm.json', 'product_list.json']);
  });

  it('drops a late answer for a language that is no longer current', async () => {
    const pending = new Map<string, (v: unknown) => void>();
    // Each read stays open until the test calls its stored resolver, so the order of the answers
    // is chosen here.
    const slow: ContentSource = { read: (name) => new Promise((resolve) => pending.set(name, resolve)) };
    const follower = createContentFollower(slow);
    const shown: string[] = [];
    const first = follower.load([{ name: 'product_list_bm.json', apply: () => shown.push('bm') }]);
    const second = follower.load([{ name: 'product_list.json', apply: () => shown.push('en') }]);
    // The newer load answers first, then the older one. The Malay answer carries ticket 1 while
    // the current ticket is 2, so its apply is skipped, yet its promise still settles and the wait
    // below ends.
    pending.get('product_list.json')!({});
    pending.get('product_list_bm.json')!({});
    await Promise.all([first, second]);
    expect(shown).toEqual(['en']);
  });

  it('passes the query to the source', async () => {
    const fake = createFakePlatform({ native: true });
    fake.files.set('product_list_bm.json', '{}');
    await createContentFollower(fake.content).load([{ name: 'product_list_bm.json', query: '?_v=5', apply: () => {} }]);
    expect(fake.reads).toEqual([{ name: 'product_list_bm.json', query: '?_v=5' }]);
  });
});
