/**
 * Code of the next screens, fetched in the background once the first screen is painted and the
 * page has loaded, so that a tap never waits for it. Pieces load one after the other, the most
 * likely first, so that each arrives as soon as it can and the screen stays free for the user's
 * input (each piece is small); a piece that does not arrive (no network) is left to load on first
 * use.
 */
type Loader = () => Promise<unknown>;

let loaders: readonly Loader[] = [];
let started = false;

/** Names what to warm, most likely first (start-up). */
export function prepareWarmUp(list: readonly Loader[]): void {
  loaders = list;
}

/** Starts warming, once per run (not at all while the browser saves data); later calls do nothing. */
export function warmUp(): void {
  if (started) return;
  started = true;
  // A customer who asked the browser to save data gets nothing ahead of a tap.
  if ((globalThis.navigator as (Navigator & { connection?: { saveData?: boolean } }) | undefined)?.connection?.saveData) return;
  const next = (index: number) => {
    if (index >= loaders.length) return;
    // Nothing is fetched while the network is away; the rest waits for it to come back.
    if (globalThis.navigator?.onLine === false) {
      globalThis.addEventListener('online', () => next(index), { once: true });
      return;
    }
    let loading: Promise<unknown>;
    try {
      loading = loaders[index]();
    } catch {
      loading = Promise.resolve();
    }
    void loading.catch(() => undefined).then(() => next(index + 1));
  };
  // Not before the page has loaded what it shows (the banner among it) and the browser has
  // painted the first screen, so that nothing competes with its own code, pictures and content.
  // A page that never paints (a tab in the background) starts anyway a while after loading.
  const frame = (run: () => void) => (typeof globalThis.requestAnimationFrame === 'function' ? globalThis.requestAnimationFrame(run) : setTimeout(run, 16));
  const start = () => afterFirstPaint(() => frame(() => frame(() => next(0))));
  if (typeof document === 'undefined' || document.readyState === 'complete') start();
  else globalThis.addEventListener('load', start, { once: true });
}

/** How long after loading the warming starts when no first paint is reported. */
export const UNPAINTED_START_MS = 3000;

/**
 * Runs `then` once the page's first contentful paint is reported, at once where paints are not
 * reported, and at the latest a while after it is asked (a page that never paints). The build
 * also holds the toolkit's own idle-time start-up (its tap, focus and keyboard helpers) to it.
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

/** Forgets that warming ran (tests only). */
export function resetWarmUp(): void {
  started = false;
  loaders = [];
}
