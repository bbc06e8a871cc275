/**
 * Code and content of the next screens, fetched in the background once the first screen is painted
 * and the page has loaded, so that a tap does not wait for them. What to warm comes in stages, in
 * the order customers go: the first stage (what a tap on the home screen opens, and small) once the
 * first screen is shown, the later ones once the customer has tapped their way off it, so that a
 * customer who only looks at the home screen is sent little more than it. Within the stages the
 * pieces load in order, a few at a time; none starts while a screen the customer asked for is
 * loading (a tap always wins). A piece that does not arrive (no network) is left to load on first
 * use.
 */
import type { Router } from 'vue-router';

type Loader = () => Promise<unknown>;

/** How many pieces load at the same time. */
export const WARM_AT_ONCE = 3;

/** A moment that work waits for: once it has come, work asked for runs at once. */
function moment() {
  let come = false;
  let waiting: Array<() => void> = [];
  return {
    arrive(): void {
      if (come) return;
      come = true;
      const held = waiting;
      waiting = [];
      for (const then of held) then();
    },
    after(run: () => void): void {
      if (come) run();
      else waiting.push(run);
    },
  };
}

/** Where the warm-up stands: one record, made afresh by `resetWarmUp` (tests). */
function freshState() {
  return {
    stages: [] as ReadonlyArray<readonly Loader[]>,
    asked: false,
    started: false,
    /** Set once the customer has left the first screen: the later stages may load. */
    moved: false,
    /** Screens the customer asked for that are still loading. */
    holds: 0,
    queue: [] as Loader[],
    running: 0,
    /** The stage whose pieces are queued last. */
    stage: -1,
    /** Every piece of the first stage has been asked for (afterFirstStage). */
    firstStageAsked: moment(),
    /** The toolkit's form helpers are to load (formHelpersTurn). */
    formHelpersDue: moment(),
    /** Every piece of the first stage has loaded, or could not (onFirstScreenAfterFirstStage). */
    firstStageLoaded: moment(),
  };
}

let warm = freshState();

/** Names what to warm, stage by stage, most likely first (start-up). */
export function prepareWarmUp(list: ReadonlyArray<readonly Loader[]>): void {
  warm.stages = list;
}

function pump(): void {
  if (!warm.started || warm.holds > 0) return;
  if ((warm.stages[0]?.length ?? 0) === 0) warm.firstStageAsked.arrive();
  // The next stage joins the queue once this one has started, the later ones only after a tap.
  while (warm.queue.length === 0 && warm.stage + 1 < warm.stages.length && (warm.stage < 0 || warm.moved)) warm.queue = [...warm.stages[++warm.stage]];
  while (warm.running < WARM_AT_ONCE && warm.queue.length > 0 && warm.holds === 0) {
    // Nothing is fetched while the network is away; the rest waits for it to come back.
    if (globalThis.navigator?.onLine === false) {
      globalThis.addEventListener('online', pump, { once: true });
      // Nothing competes for the network then: what waits behind the first stage and the form
      // helpers (the toolkit's helpers, which a phone has in its own files) go ahead.
      warm.firstStageAsked.arrive();
      warm.formHelpersDue.arrive();
      return;
    }
    const load = warm.queue.shift()!;
    warm.running++;
    const lastOfFirst = warm.stage === 0 && warm.queue.length === 0;
    let loading: Promise<unknown>;
    try {
      loading = load();
    } catch {
      loading = Promise.resolve();
    }
    const ofFirst = warm.stage === 0;
    void loading
      .catch(() => undefined)
      .then(() => {
        warm.running--;
        if (ofFirst && warm.stage === 0 && warm.queue.length === 0 && warm.running === 0) warm.firstStageLoaded.arrive();
        pump();
      });
    if (lastOfFirst) warm.firstStageAsked.arrive();
  }
}

/**
 * Asks for `load` (what helps only a customer still on the first screen: it shows there at once)
 * once the first stage has loaded, if the customer is still there: it then takes nothing from the
 * first stage, and nothing from the code of the screens a customer who tapped is heading for.
 */
export function onFirstScreenAfterFirstStage(load: Loader): void {
  warm.firstStageLoaded.after(() => {
    if (!warm.moved) void Promise.resolve().then(load).catch(() => undefined);
  });
}

/**
 * Holds the warming while a screen the customer asked for loads; the returned function lets it go
 * on. The first hold also lets the later stages load.
 */
export function holdWarmUp(): () => void {
  warm.holds++;
  warm.moved = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    warm.holds--;
    pump();
  };
}

const frame = (run: () => void) => (typeof globalThis.requestAnimationFrame === 'function' ? globalThis.requestAnimationFrame(run) : setTimeout(run, 16));

/**
 * Holds the warming from the start of each navigation after the first (a tap, a link, Back) until
 * its screen has been drawn.
 */
export function holdWarmUpWhileNavigating(router: Pick<Router, 'beforeEach' | 'afterEach' | 'onError'>): void {
  let release: (() => void) | undefined;
  const done = () => {
    const held = release;
    release = undefined;
    if (held) frame(() => frame(held));
  };
  router.beforeEach((_to, from) => {
    // The start-up's own navigation is no tap.
    if (from.matched.length === 0) return;
    release?.();
    release = holdWarmUp();
  });
  router.afterEach(done);
  router.onError(done);
}

/** Starts warming, once per run (not at all while the browser saves data); later calls do nothing. */
export function warmUp(): void {
  if (warm.asked) return;
  warm.asked = true;
  // A customer who asked the browser to save data gets nothing ahead of a tap.
  if ((globalThis.navigator as (Navigator & { connection?: { saveData?: boolean } }) | undefined)?.connection?.saveData) {
    warm.started = true;
    warm.stages = [];
    warm.firstStageAsked.arrive();
    return;
  }
  // Not before the page has loaded what it shows (the banner among it) and the browser has
  // painted the first screen, so that nothing competes with its own code, pictures and content.
  // A page that never paints (a tab in the background) starts anyway a while after loading.
  const begin = () => {
    if (warm.started) return;
    warm.started = true;
    pump();
  };
  const start = () => afterFirstPaint(() => frame(() => frame(begin)));
  if (typeof document === 'undefined' || document.readyState === 'complete') start();
  else globalThis.addEventListener('load', start, { once: true });
}

/** How long after loading the warming starts when no first paint is reported. */
export const UNPAINTED_START_MS = 3000;

/**
 * Runs `then` once the page's first contentful paint is reported, at once where paints are not
 * reported, and at the latest a while after it is asked (a page that never paints).
 */
export function afterFirstPaint(then: () => void): void {
  const Observer = globalThis.PerformanceObserver as typeof PerformanceObserver | undefined;
  if (!Observer?.supportedEntryTypes?.includes('paint')) return then();
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    then();
  };
  const observer = new Observer((list) => {
    if (list.getEntriesByName('first-contentful-paint').length) once();
  });
  const timer = setTimeout(once, UNPAINTED_START_MS);
  observer.observe({ type: 'paint', buffered: true });
}

/**
 * Runs `then` after the first paint and, where the home screen has asked for the warm-up, once
 * every piece of its first stage has been asked for: the toolkit's idle-time helpers (tap and
 * focus helpers, small requests) then queue behind what a plan row opens
 * instead of taking the page's few connections from it. The build holds the toolkit's idle-time
 * start-up to this.
 */
export function afterFirstStage(then: () => void): void {
  afterFirstPaint(() => {
    if (!warm.asked) then();
    else warm.firstStageAsked.after(then);
  });
}

/**
 * Runs `then` once the first screen has what it needs: after the first paint and, where the home
 * screen warms, once its first stage has loaded (or could not). Work that helps no tap (the web
 * build's offline copy) waits for this, so that it never competes with the screen or the first taps.
 */
export function afterFirstStageLoaded(then: () => void): void {
  afterFirstPaint(() => {
    if (!warmingBrings()) then();
    else warm.firstStageLoaded.after(then);
  });
}

/**
 * The warm-up's piece for the toolkit's form helpers (its input and keyboard helpers of phones):
 * lets them load, which the toolkit then does itself. Named in a stage with the forms' code.
 */
export const formHelpersPiece: Loader = () => {
  warm.formHelpersDue.arrive();
  return Promise.resolve();
};

/**
 * Resolves when the toolkit's form helpers are to load: where the home screen warms (it holds no
 * form), when the warm-up comes to their piece, so that they neither add to the home screen's
 * bytes nor compete with the screens before the forms; offline at once (nothing competes); a
 * screen opened from its address or a browser saving data gets them as the other helpers
 * (afterFirstStage). The build holds them to this.
 */
export function formHelpersTurn(): Promise<void> {
  return new Promise((resolve) =>
    afterFirstStage(() => {
      if (!warmingBrings() || globalThis.navigator?.onLine === false) resolve();
      else warm.formHelpersDue.after(resolve);
    }),
  );
}

/** Whether the warm-up has been asked for and will fetch what its stages name (not while the browser saves data). */
export function warmingBrings(): boolean {
  return warm.asked && warm.stages.length > 0;
}

/** Forgets that warming ran (tests only). */
export function resetWarmUp(): void {
  warm = freshState();
}
