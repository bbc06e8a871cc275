/*
 * Drives `createAlertQueue` with fake presenters instead of the toolkit, so the test decides when
 * an alert closes or fails. A shared log records the order of events.
 */
import { describe, expect, it } from 'vitest';
import { createAlertQueue } from './alerts';

/**
 * A timer callback runs after the pending promise callbacks, so the queue has gone as far as it
 * can by then.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('alert queue', () => {
  it('opens each alert once the one before it is closed, in the order raised', async () => {
    const log: string[] = [];
    const closers: Array<() => void> = [];
    const raise = createAlertQueue(async (title) => {
      log.push(`open ${title}`);
      return { closed: new Promise<void>((close) => closers.push(() => (log.push(`close ${title}`), close()))) };
    });
    const shown = ['first', 'second', 'third'].map((title) => raise(title, '').then(() => log.push(`shown ${title}`)));
    await settle();
    expect(log).toEqual(['open first', 'shown first']);
    // `closers[0]` exists only because the queue has already called the presenter; `closers[1]` is
    // filled once this close lets the second alert open.
    closers[0]();
    await settle();
    expect(log).toEqual(['open first', 'shown first', 'close first', 'open second', 'shown second']);
    closers[1]();
    await settle();
    closers[2]();
    await Promise.all(shown);
    await settle();
    expect(log.filter((entry) => !entry.startsWith('shown'))).toEqual([
      'open first',
      'close first',
      'open second',
      'close second',
      'open third',
      'close third',
    ]);
  });

  it('goes on with the next alert when one cannot be shown', async () => {
    const shown: string[] = [];
    const raise = createAlertQueue(async (title) => {
      if (title === 'broken') throw new Error('no overlay');
      shown.push(title);
      return { closed: Promise.resolve() };
    });
    // The caller's promise resolves even though the presenter threw.
    await expect(raise('broken', '')).resolves.toBeUndefined();
    await raise('next', '');
    expect(shown).toEqual(['next']);
  });
});
