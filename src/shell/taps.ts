/**
 * Feedback for taps that must wait. A tap on a control that starts work which does not end at
 * once (the next screen's code to fetch, a content file to read) marks that control as taken
 * until the work is done: the class `nz-taken` (a tint and a moving line, see theme.css) and
 * `aria-busy`. Work counts as the tap's when it starts in the same turn as the tap, before the
 * next task runs: the tap's own handler, and whatever reacts to it at once.
 */
import type { Router } from 'vue-router';

const CONTROL = 'button, a[href], [role="button"], [role="link"], [role="radio"], [role="checkbox"], ion-radio, ion-checkbox, label';

/** The control tapped in the turn now running, if any. */
let tapped: Element | null = null;
/** How many pieces of work each taken control waits for. */
const waiting = new WeakMap<Element, number>();

/** Remembers the control of every tap until the turn of the tap has run. */
export function watchTaps(target: Pick<Document, 'addEventListener'> = document): void {
  target.addEventListener(
    'click',
    (event) => {
      const control = event.target instanceof Element ? event.target.closest(CONTROL) : null;
      tapped = control;
      if (control) setTimeout(() => tapped === control && (tapped = null), 0);
    },
    true,
  );
}

function take(control: Element): void {
  const count = waiting.get(control) ?? 0;
  waiting.set(control, count + 1);
  if (count === 0) {
    control.classList.add('nz-taken');
    control.setAttribute('aria-busy', 'true');
  }
}

function release(control: Element): void {
  const count = (waiting.get(control) ?? 1) - 1;
  waiting.set(control, count);
  if (count === 0) {
    control.classList.remove('nz-taken');
    control.removeAttribute('aria-busy');
  }
}

/** Marks the control tapped in this turn, if any, as taken until `work` settles; returns `work`. */
export function holdTap<T>(work: Promise<T>): Promise<T> {
  const control = tapped;
  if (!control) return work;
  take(control);
  work.then(
    () => release(control),
    () => release(control),
  );
  return work;
}

/** A navigation started by a tap holds the tapped control until the next screen is resolved. */
export function holdTapsWhileNavigating(router: Pick<Router, 'beforeEach' | 'afterEach' | 'onError'>): void {
  let done: (() => void) | undefined;
  const finish = () => {
    done?.();
    done = undefined;
  };
  router.beforeEach(() => {
    finish();
    void holdTap(new Promise<void>((resolve) => (done = resolve)));
  });
  router.afterEach(finish);
  router.onError(finish);
}
