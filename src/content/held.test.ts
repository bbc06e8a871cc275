/*
 * Exercises the content memory against a source whose reads stay open until the test ends them by
 * hand, so each case fixes the order in which reads start, overlap and finish. A case makes its
 * own source and memory, then compares what readers got with how often the source was asked. Where
 * a background read must have taken effect before the next step, the case lets a timer turn pass
 * first.
 */
import { describe, expect, it } from 'vitest';
import type { ContentSource } from '../platform/types';
import { contentStored, holdContent } from './held';

/** A source whose reads stay open until the test settles them, one by one. */
function pendingSource() {
  // Entries are in the order the source was asked, whatever the name, so `reads[1]` is the second
  // call of the source.
  const reads: Array<{ name: string; query?: string; settle(document: unknown): void; fail(): void }> = [];
  const source: ContentSource = {
    read: (name, query) =>
      new Promise((settle, fail) => reads.push({ name, query, settle, fail: () => fail(new Error('no network')) })),
  };
  return { source, reads };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the memory has stored or
 * dropped a settled read by the time this resolves.
 */
const tick = () => new Promise((done) => setTimeout(done, 0));

describe('content held in memory', () => {
  it('reads a file once, then answers at once from memory and asks the source again in the background', async () => {
    const { source, reads } = pendingSource();
    const held = holdContent(source);
    const first = held.read('product_list.json');
    const alongside = held.read('product_list.json');
    expect(reads).toHaveLength(1);
    reads[0].settle({ v: 1 });
    expect(await first).toEqual({ v: 1 });
    expect(await alongside).toEqual({ v: 1 });

    // The second visit: the held copy at once, one read in the background, whatever it brings next time.
    expect(await held.read('product_list.json', '?_v=2')).toEqual({ v: 1 });
    expect(await held.read('product_list.json')).toEqual({ v: 1 });
    // Three reads followed the first settled one's start, yet only one more reached the source:
    // the last found the `?_v=2` read still in flight and started none.
    expect(reads.map((r) => r.query)).toEqual([undefined, '?_v=2']);
    reads[1].settle({ v: 2 });
    await tick();
    expect(await held.read('product_list.json')).toEqual({ v: 2 });
  });

  it('keeps the held copy when the background read fails or brings nothing', async () => {
    const { source, reads } = pendingSource();
    const held = holdContent(source);
    const first = held.read('data.json');
    reads[0].settle({ v: 1 });
    await first;
    await held.read('data.json');
    reads[1].fail();
    await tick();
    // The failed read has cleared its place as the one in flight, so this visit starts a third,
    // `reads[2]`.
    await held.read('data.json');
    reads[2].settle(undefined);
    await tick();
    expect(await held.read('data.json')).toEqual({ v: 1 });
    expect(held.holds('data.json')).toBe(true);
  });

  it('a first read that fails holds nothing, and the next read asks again', async () => {
    const { source, reads } = pendingSource();
    const held = holdContent(source);
    const first = held.read('form.json');
    reads[0].fail();
    // A failing source gives readers undefined, not a rejection.
    expect(await first).toBeUndefined();
    const second = held.read('form.json');
    expect(reads).toHaveLength(2);
    reads[1].settle({ v: 1 });
    expect(await second).toEqual({ v: 1 });
  });

  it('a stored copy replaces the held one: reads wait for it, and a background read started before it is dropped', async () => {
    const { source, reads } = pendingSource();
    const held = holdContent(source);
    const first = held.read('product_list_bm.json');
    reads[0].settle({ v: 1 });
    await first;
    await held.read('product_list_bm.json'); // background read 1
    // Raises the slot's version from 0 to 1, which is what makes the result of `reads[1]`, begun
    // at version 0, count for nothing later on.
    contentStored('product_list_bm.json'); // read 2, of the stored copy
    const after = held.read('product_list_bm.json');
    expect(reads).toHaveLength(3);
    reads[2].settle({ v: 'stored' });
    expect(await after).toEqual({ v: 'stored' });
    reads[1].settle({ v: 'older' });
    await tick();
    expect(await held.read('product_list_bm.json')).toEqual({ v: 'stored' });
  });

  it('a stored copy that cannot be read leaves nothing held, until a readable one is stored', async () => {
    const { source, reads } = pendingSource();
    const held = holdContent(source);
    const first = held.read('product_list_bm.json');
    reads[0].settle({ v: 1 });
    await first;
    held.stored('product_list_bm.json');
    const after = held.read('product_list_bm.json');
    // Undefined from the read of a stored copy clears `{ v: 1 }`; from a background read it would
    // have left it in place.
    reads[1].settle(undefined);
    expect(await after).toBeUndefined();
    expect(held.holds('product_list_bm.json')).toBe(false);
    const again = held.read('product_list_bm.json');
    reads[2].settle({ v: 2 });
    expect(await again).toEqual({ v: 2 });
  });

  it('a prefetch reads only what is neither held nor being read', async () => {
    const { source, reads } = pendingSource();
    const held = holdContent(source);
    held.prefetch('data-bm.json');
    // Finds the first prefetch in flight and only waits for it.
    held.prefetch('data-bm.json');
    const read = held.read('data-bm.json');
    expect(reads).toHaveLength(1);
    reads[0].settle({ v: 1 });
    expect(await read).toEqual({ v: 1 });
    held.prefetch('data-bm.json');
    expect(reads).toHaveLength(1);
  });
});
