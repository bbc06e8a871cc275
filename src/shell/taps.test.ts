/*
 * Drives the tap marking with clicks on buttons in the document and with promises that the tests
 * settle by hand. One watchTaps listener serves all the tests, and settle lets the turn of a tap
 * run out. The navigation test calls the router hooks itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { holdTap, holdTapsWhileNavigating, watchTaps } from './taps';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const taken = (node: Element) => [node.classList.contains('nz-taken'), node.getAttribute('aria-busy')];

beforeAll(() => watchTaps(document));

/**
 * Put in the body because watchTaps listens on the document: a click on a detached button would
 * never reach it.
 */
function button(): HTMLButtonElement {
  const node = document.createElement('button');
  node.innerHTML = '<span>Lumora</span>';
  document.body.append(node);
  return node;
}

describe('tap feedback', () => {
  it('marks the tapped control, from a tap on its inside, until the work it started ends, failed or not', async () => {
    const row = button();
    const first = deferred();
    const second = deferred();
    row.querySelector('span')!.addEventListener('click', () => {
      void holdTap(first.promise);
      // The microtask runs before the timer that forgets the tap, so the control waits for two
      // pieces: its count goes to 1, to 2, back to 1 when first resolves, and to 0 when second
      // fails.
      queueMicrotask(() => void holdTap(second.promise).catch(() => undefined));
    });
    row.querySelector('span')!.click();
    await Promise.resolve();
    expect(taken(row)).toEqual([true, 'true']);
    first.resolve();
    await settle();
    expect(taken(row)).toEqual([true, 'true']);
    second.reject(new Error('not read'));
    await settle();
    expect(taken(row)).toEqual([false, null]);
  });

  it('leaves work alone that starts without a tap, or in a later turn than the tap', async () => {
    const row = button();
    // A promise that never settles: a control marked by mistake would still be marked at the
    // check.
    void holdTap(new Promise(() => undefined));
    row.click();
    await settle();
    void holdTap(new Promise(() => undefined));
    expect(taken(row)).toEqual([false, null]);
  });

  it('holds the control that started a navigation until the router has resolved the next screen', async () => {
    const guards: { before?: () => void; after?: () => void; error?: () => void } = {};
    holdTapsWhileNavigating({
      beforeEach: (guard) => ((guards.before = guard as () => void), () => undefined),
      afterEach: (guard) => ((guards.after = guard as () => void), () => undefined),
      onError: (handler) => ((guards.error = handler as () => void), () => undefined),
    });
    const row = button();
    row.addEventListener('click', () => queueMicrotask(() => guards.before!()));
    row.click();
    await settle();
    expect(taken(row)).toEqual([true, 'true']);
    guards.after!();
    await settle();
    expect(taken(row)).toEqual([false, null]);

    // The count is back at 0 after the first round, so this click marks the row again; now onError
    // ends the wait.
    row.click();
    await settle();
    expect(taken(row)).toEqual([true, 'true']);
    guards.error!();
    await settle();
    expect(taken(row)).toEqual([false, null]);
  });
});
