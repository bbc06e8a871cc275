import { describe, expect, it } from 'vitest';
import { createAlertQueue } from './alerts';

describe('alert queue', () => {
  it('opens each alert once the one before it is closed, in the order raised', async () => {
    const log: string[] = [];
    const closers: Array<() => void> = [];
    const raise = createAlertQueue(
      (title) =>
        new Promise<void>((close) => {
          log.push(`open ${title}`);
          closers.push(() => (log.push(`close ${title}`), close()));
        }),
    );
    const settle = () => new Promise((r) => setTimeout(r));
    raise('first', '');
    raise('second', '');
    raise('third', '');
    await settle();
    expect(log).toEqual(['open first']);
    closers[0]();
    await settle();
    expect(log).toEqual(['open first', 'close first', 'open second']);
    closers[1]();
    await settle();
    closers[2]();
    await settle();
    expect(log).toEqual(['open first', 'close first', 'open second', 'close second', 'open third', 'close third']);
  });

  it('goes on with the next alert when one cannot be shown', async () => {
    const shown: string[] = [];
    const raise = createAlertQueue(async (title) => {
      if (title === 'broken') throw new Error('no overlay');
      shown.push(title);
    });
    raise('broken', '');
    raise('next', '');
    await new Promise((r) => setTimeout(r));
    expect(shown).toEqual(['next']);
  });
});
