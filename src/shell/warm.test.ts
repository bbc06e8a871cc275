/*
 * Drives the warm-up with fake timers and loaders that the tests settle by hand, and checks which
 * loaders have been called at each point. A test names its stages with prepareWarmUp, starts them
 * with warmUp, and lets the timers and promise callbacks run out before it counts calls. A tap is
 * played by holdWarmUp, whose returned function ends the hold and pumps the queue again. The
 * warm-up keeps one record for the whole module, so a test that plays several starts calls
 * resetWarmUp between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNPAINTED_START_MS, WARM_AT_ONCE, afterFirstStage, formHelpersPiece, onFirstScreenAfterFirstStage, formHelpersTurn, holdWarmUp, holdWarmUpWhileNavigating, prepareWarmUp, resetWarmUp, warmUp } from './warm';

afterEach(() => {
  // Without a fresh record the next test's warmUp would find `asked` already set and return
  // without loading anything.
  resetWarmUp();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('warming the next screens', () => {
  it('loads nothing until asked, then the first stage a few at a time, once per run, past a piece that fails', async () => {
    vi.useFakeTimers();
    // A pending load leaves its resolver here under its name, so the test decides when a place
    // becomes free. The failing piece rejects at once and never enters the map.
    const open = new Map<string, () => void>();
    const piece = (name: string) =>
      vi.fn(() => (name === 'failing' ? Promise.reject(new Error('offline')) : new Promise<void>((done) => open.set(name, done))));
    const pieces = ['plans', 'failing', 'content', 'fourth', 'fifth'].map(piece);
    const later = piece('wizard');
    prepareWarmUp([pieces, [later]]);
    await vi.runAllTimersAsync();
    expect(pieces[0]).not.toHaveBeenCalled();

    // The second call finds `asked` set and returns, so no piece is queued twice.
    warmUp();
    warmUp();
    await vi.runAllTimersAsync();
    // Three at a time; the failed one made room for the fourth at once.
    expect(pieces.map((p) => p.mock.calls.length)).toEqual([1, 1, 1, 1, 0]);
    expect(WARM_AT_ONCE).toBe(3);
    // Content and fourth still run, so finishing plans takes `running` from 3 to 2 and the pump
    // takes fifth, the last in the queue.
    open.get('plans')!();
    await vi.runAllTimersAsync();
    expect(pieces[4]).toHaveBeenCalledTimes(1);
    // The first stage is done, but the later ones wait for the customer's first tap.
    for (const name of ['content', 'fourth', 'fifth']) open.get(name)!();
    // Now the queue is empty and nothing runs, but `moved` is still false, so the pump does not
    // queue the second stage.
    await vi.runAllTimersAsync();
    expect(later).not.toHaveBeenCalled();
  });

  it('starts the later stages at the first tap, holds everything while a tapped screen loads, and goes on after', async () => {
    vi.useFakeTimers();
    const first = vi.fn(() => Promise.resolve());
    const cover = vi.fn(() => Promise.resolve());
    const about = vi.fn(() => Promise.resolve());
    prepareWarmUp([[first], [cover], [about]]);
    warmUp();
    await vi.runAllTimersAsync();
    expect(first).toHaveBeenCalledTimes(1);

    // The hold does two things at once: it sets `moved`, which opens the later stages, and raises
    // `holds` to 1, which keeps the pump from starting them yet.
    const release = holdWarmUp();
    await vi.runAllTimersAsync();
    expect(cover).not.toHaveBeenCalled();
    release();
    // A second release must change nothing. If it took `holds` to -1, the next hold would only
    // bring it back to 0 and hold nothing.
    release();
    await vi.runAllTimersAsync();
    // One release is enough for both stages: when cover settles it calls the pump again, which
    // then queues the stage of about.
    expect([cover, about].map((p) => p.mock.calls.length)).toEqual([1, 1]);
  });

  it('asks for what helps the first screen once the first stage has loaded, and not at all once the customer has moved', async () => {
    vi.useFakeTimers();
    // Resolvers are kept in the order the loads were asked for: open[0] belongs to code and
    // open[1] to content.
    const open: Array<() => void> = [];
    const slow = () => vi.fn(() => new Promise<void>((done) => open.push(done)));
    const [code, content, failing] = [slow(), slow(), vi.fn(() => Promise.reject(new Error('offline')))];
    const banners = vi.fn(() => Promise.resolve());
    // A rejected load still lowers `running`, so the failing piece does not keep the first stage
    // from counting as loaded.
    prepareWarmUp([[code, failing, content], [slow()]]);
    onFirstScreenAfterFirstStage(banners);
    warmUp();
    await vi.runAllTimersAsync();
    open[0]();
    await vi.runAllTimersAsync();
    expect(banners).not.toHaveBeenCalled();
    open[1]();
    await vi.runAllTimersAsync();
    expect(banners).toHaveBeenCalledTimes(1);

    resetWarmUp();
    const late = vi.fn(() => Promise.resolve());
    // Replaced only when the loader runs, so it must not be called before the timers have run.
    let finish = () => {};
    prepareWarmUp([[() => new Promise<void>((done) => (finish = done))]]);
    onFirstScreenAfterFirstStage(late);
    warmUp();
    await vi.runAllTimersAsync();
    // The customer taps while the first stage loads.
    holdWarmUp()();
    finish();
    await vi.runAllTimersAsync();
    // The first stage did finish and the callback did run, but it looks at `moved` at that moment
    // and drops the load.
    expect(late).not.toHaveBeenCalled();
  });

  it('a navigation holds the warming from its start until its screen is drawn; the start-up navigation does not', async () => {
    vi.useFakeTimers();
    // Collects the hooks that a router would be given, so that the test can fire them itself in
    // the order of a navigation. Each registration returns a remover, as the router's own methods
    // do.
    const hooks: Record<string, Array<(...args: unknown[]) => unknown>> = { before: [], after: [], error: [] };
    holdWarmUpWhileNavigating({
      beforeEach: (hook) => (hooks.before.push(hook as never), () => undefined),
      afterEach: (hook) => (hooks.after.push(hook as never), () => undefined),
      onError: (hook) => (hooks.error.push(hook as never), () => undefined),
    });
    const first = vi.fn(() => Promise.resolve());
    const later = vi.fn(() => Promise.resolve());
    prepareWarmUp([[first], [later]]);
    // A route left behind with no matched records marks the start-up navigation: no hold is taken
    // and `moved` stays false, so only the first stage loads.
    hooks.before[0]({}, { matched: [] });
    warmUp();
    await vi.runAllTimersAsync();
    expect(first).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();

    // A matched record makes this a real navigation. The later stage is now allowed by `moved` but
    // kept back by the hold.
    hooks.before[0]({}, { matched: [{}] });
    await vi.runAllTimersAsync();
    expect(later).not.toHaveBeenCalled();
    // The hold ends two frames after this hook, so the later stage starts only once the timers
    // have run.
    hooks.after[0]();
    await vi.runAllTimersAsync();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing while offline and goes on once online; nothing at all while the browser saves data', async () => {
    vi.useFakeTimers();
    const load = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { onLine: false });
    prepareWarmUp([[load]]);
    warmUp();
    await vi.runAllTimersAsync();
    expect(load).not.toHaveBeenCalled();
    vi.stubGlobal('navigator', { onLine: true });
    // The pump registered itself for this event when it stopped. It did so before taking the piece
    // from the queue, so the piece is still there to load.
    globalThis.dispatchEvent(new Event('online'));
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);

    resetWarmUp();
    vi.stubGlobal('navigator', { onLine: true, connection: { saveData: true } });
    prepareWarmUp([[load]]);
    warmUp();
    await vi.runAllTimersAsync();
    // The mock is the one from the offline half and its count carries over: 1 here means that the
    // data-saving run loaded nothing.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits for the first contentful paint where the browser reports paints, or a while after loading when none comes', async () => {
    vi.useFakeTimers();
    const observers: Array<(names: string[]) => void> = [];
    // Naming 'paint' as supported makes afterFirstPaint wait for a report instead of running at
    // once. Each observe() adds a function to `observers` with which the test reports entries by
    // name.
    class FakeObserver {
      static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
      constructor(private report: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
      observe() {
        observers.push((names) => this.report({ getEntriesByName: (name) => names.filter((n) => n === name) }));
      }
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    const load = vi.fn(() => Promise.resolve());
    prepareWarmUp([[load]]);
    warmUp();
    await vi.advanceTimersByTimeAsync(UNPAINTED_START_MS - 100);
    expect(load).not.toHaveBeenCalled();
    // A first paint without content must not start anything. The clock goes to 2950 ms, still
    // short of the 3000 ms fallback, so a load here could only come from this report.
    observers[0](['first-paint']);
    await vi.advanceTimersByTimeAsync(50);
    expect(load).not.toHaveBeenCalled();
    observers[0](['first-contentful-paint']);
    // Two frames of at most 16 ms fit into these 50 ms. The fallback, due at 3000 ms, would still
    // have its own two frames to wait, so the load comes from the paint.
    await vi.advanceTimersByTimeAsync(50);
    expect(load).toHaveBeenCalledTimes(1);

    resetWarmUp();
    const unpainted = vi.fn(() => Promise.resolve());
    prepareWarmUp([[unpainted]]);
    warmUp();
    await vi.advanceTimersByTimeAsync(UNPAINTED_START_MS - 100);
    expect(unpainted).not.toHaveBeenCalled();
    // 2900 + 200 = 3100 ms, which covers the fallback at 3000 ms and the two frames after it.
    await vi.advanceTimersByTimeAsync(200);
    expect(unpainted).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(UNPAINTED_START_MS);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('holds work behind the first stage: run once its last piece is asked for, at the first paint where nothing warms', async () => {
    vi.useFakeTimers();
    const pieces = [1, 2, 3, 4].map(() => vi.fn(() => new Promise<void>(() => undefined)));
    prepareWarmUp([pieces, [vi.fn(() => Promise.resolve())]]);
    warmUp();
    const helpers = vi.fn();
    afterFirstStage(helpers);
    await vi.runAllTimersAsync();
    // Three pieces are loading and the fourth waits for one of them: so do the helpers.
    expect(pieces[3]).not.toHaveBeenCalled();
    expect(helpers).not.toHaveBeenCalled();

    resetWarmUp();
    // Two pieces fit into the three places, so the last one is asked for although neither ever
    // loads. The helpers wait for the asking, not for the loading.
    const first = [1, 2].map(() => vi.fn(() => new Promise<void>(() => undefined)));
    prepareWarmUp([first]);
    warmUp();
    afterFirstStage(helpers);
    await vi.runAllTimersAsync();
    // The helpers left waiting on the earlier record went with it, so this one call comes from the
    // second run.
    expect(helpers).toHaveBeenCalledTimes(1);
    // Held while a tapped screen loads, the helpers wait for it as the stage does.
    resetWarmUp();
    // Taken after the reset on purpose: a release lowers `holds` on whichever record is current,
    // so a hold must not outlive its record.
    const tapped = holdWarmUp();
    const stage = [vi.fn(() => Promise.resolve())];
    prepareWarmUp([stage]);
    warmUp();
    afterFirstStage(helpers);
    await vi.runAllTimersAsync();
    expect(helpers).toHaveBeenCalledTimes(1);
    tapped();
    await vi.runAllTimersAsync();
    expect(stage[0]).toHaveBeenCalledTimes(1);
    expect(helpers).toHaveBeenCalledTimes(2);

    // Offline, nothing competes for the network: the helpers (in a phone's own files) go ahead.
    resetWarmUp();
    vi.stubGlobal('navigator', { onLine: false });
    const offline = vi.fn();
    const waiting = [vi.fn(() => Promise.resolve())];
    prepareWarmUp([waiting]);
    warmUp();
    afterFirstStage(offline);
    await vi.runAllTimersAsync();
    expect(waiting[0]).not.toHaveBeenCalled();
    expect(offline).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();

    // A screen opened from its address warms nothing: the helpers come after the first paint.
    resetWarmUp();
    const deepLink = vi.fn();
    // With warmUp never called, `asked` is false and only the first paint is waited for.
    afterFirstStage(deepLink);
    await vi.runAllTimersAsync();
    expect(deepLink).toHaveBeenCalledTimes(1);
  });

  it("lets the form helpers load when the warm-up comes to their stage after a tap, offline at once, elsewhere after the first paint", async () => {
    vi.useFakeTimers();
    const wizard = vi.fn(() => Promise.resolve());
    // The stage before theirs takes every place at once.
    const open: Array<() => void> = [];
    const before = Array.from({ length: WARM_AT_ONCE }, () => vi.fn(() => new Promise<void>((done) => open.push(done))));
    prepareWarmUp([[vi.fn(() => Promise.resolve())], before, [formHelpersPiece, wizard]]);
    warmUp();
    const formHelpers = vi.fn();
    // Must follow warmUp: where no paints are reported, `asked` is read at once, and if still
    // false the turn would come immediately.
    void formHelpersTurn().then(formHelpers);
    await vi.runAllTimersAsync();
    // Home holds no form: nothing before a tap.
    expect(formHelpers).not.toHaveBeenCalled();
    const tapped = holdWarmUp();
    await vi.runAllTimersAsync();
    expect(formHelpers).not.toHaveBeenCalled();
    tapped();
    await vi.runAllTimersAsync();
    expect(before.map((piece) => piece.mock.calls.length)).toEqual([1, 1, 1]);
    expect(formHelpers).not.toHaveBeenCalled();
    // One freed place serves both pieces: formHelpersPiece resolves at once and gives its place on
    // to wizard.
    open[0]();
    await vi.runAllTimersAsync();
    expect(formHelpers).toHaveBeenCalledTimes(1);
    expect(wizard).toHaveBeenCalledTimes(1);
    // Asked for once their turn has come, they load at once.
    const late = vi.fn();
    void formHelpersTurn().then(late);
    await vi.runAllTimersAsync();
    expect(late).toHaveBeenCalledTimes(1);

    // Nobody taps in these starts, so the stage holding formHelpersPiece is never reached. The
    // turn comes because no warm-up was asked for, because saving data empties the stages, or
    // because the network is away.
    for (const start of ['opened from its address', 'saving data', 'offline'] as const) {
      resetWarmUp();
      if (start !== 'opened from its address') {
        vi.stubGlobal('navigator', start === 'offline' ? { onLine: false } : { onLine: true, connection: { saveData: true } });
        prepareWarmUp([[vi.fn(() => Promise.resolve())], [formHelpersPiece]]);
        warmUp();
      }
      const helpers = vi.fn();
      void formHelpersTurn().then(helpers);
      await vi.runAllTimersAsync();
      expect(helpers, start).toHaveBeenCalledTimes(1);
      vi.unstubAllGlobals();
    }
  });
});
