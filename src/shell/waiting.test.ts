/*
 * Checks when contentWaiting turns on and off, with a faked clock and promises settled by hand.
 * The count of reads in flight and the timer live in the module and outlast a test, so each test
 * settles the reads it tracks. Otherwise the next one would start with a count above 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentWaiting, trackContentRead, WAIT_SHOWN_AFTER_MS } from './waiting';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('content waiting', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows nothing for a quick read', async () => {
    const read = deferred();
    void trackContentRead(read.promise);
    // The read ends at 200 of the 250 ms, which clears the timer; the clock then goes on to 300.
    await vi.advanceTimersByTimeAsync(WAIT_SHOWN_AFTER_MS - 50);
    read.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(contentWaiting.value).toBe(false);
  });

  it('shows a long wait until the last of the reads in flight has settled, failed ones included', async () => {
    const first = deferred();
    const second = deferred();
    void trackContentRead(first.promise);
    void trackContentRead(second.promise).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(WAIT_SHOWN_AFTER_MS);
    expect(contentWaiting.value).toBe(true);
    first.resolve();
    // No time passes here, but the async call lets the promise callbacks run: the count goes from
    // 2 to 1.
    await vi.advanceTimersByTimeAsync(0);
    expect(contentWaiting.value).toBe(true);
    second.reject(new Error('not read'));
    await vi.advanceTimersByTimeAsync(0);
    expect(contentWaiting.value).toBe(false);

    // A later long read shows again.
    const third = deferred();
    void trackContentRead(third.promise);
    await vi.advanceTimersByTimeAsync(WAIT_SHOWN_AFTER_MS);
    expect(contentWaiting.value).toBe(true);
    third.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(contentWaiting.value).toBe(false);
  });
});
