import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import type { ContentSource } from '../platform/types';
import { cacheBustingQuery, createContentFollower, planDataFile, productListFile, recordLanguage } from './store';

describe('content file choice', () => {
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
  it('delivers parsed files and nothing for missing or non-JSON ones', async () => {
    const fake = createFakePlatform();
    fake.files.set('form.json', '{"states":["Johor"]}');
    fake.files.set('data.json', 'not json');
    const got: unknown[] = [];
    await createContentFollower(fake.content).load([
      { name: 'form.json', apply: (d) => got.push(d) },
      { name: 'data.json', apply: (d) => got.push(d) },
      { name: 'product_list.json', apply: (d) => got.push(d) },
    ]);
    expect(got).toEqual([{ states: ['Johor'] }]);
    expect(fake.reads.map((r) => r.name)).toEqual(['form.json', 'data.json', 'product_list.json']);
  });

  it('drops a late answer for a language that is no longer current', async () => {
    const pending = new Map<string, (v: unknown) => void>();
    const slow: ContentSource = { read: (name) => new Promise((resolve) => pending.set(name, resolve)) };
    const follower = createContentFollower(slow);
    const shown: string[] = [];
    const first = follower.load([{ name: 'product_list_bm.json', apply: () => shown.push('bm') }]);
    const second = follower.load([{ name: 'product_list.json', apply: () => shown.push('en') }]);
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
