import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNPAINTED_START_MS, prepareWarmUp, resetWarmUp, warmUp } from './warm';

afterEach(() => {
  resetWarmUp();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('warming the next screens', () => {
  it('loads nothing until asked, then each piece in turn, once per run, past a piece that fails', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    let finishFirst: () => void = () => undefined;
    const first = vi.fn(() => new Promise<void>((done) => (finishFirst = () => (order.push('product'), done()))));
    const failing = vi.fn(() => (order.push('wizard'), Promise.reject(new Error('offline'))));
    const last = vi.fn(() => (order.push('controls'), Promise.resolve()));
    prepareWarmUp([first, failing, last]);
    await vi.runAllTimersAsync();
    expect(first).not.toHaveBeenCalled();

    warmUp();
    warmUp();
    await vi.runAllTimersAsync();
    expect(first).toHaveBeenCalledTimes(1);
    expect(failing).not.toHaveBeenCalled();
    finishFirst();
    await vi.runAllTimersAsync();
    expect(order).toEqual(['product', 'wizard', 'controls']);
    expect(last).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing while offline and goes on once online; nothing at all while the browser saves data', async () => {
    vi.useFakeTimers();
    const load = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { onLine: false });
    prepareWarmUp([load]);
    warmUp();
    await vi.runAllTimersAsync();
    expect(load).not.toHaveBeenCalled();
    vi.stubGlobal('navigator', { onLine: true });
    globalThis.dispatchEvent(new Event('online'));
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);

    resetWarmUp();
    vi.stubGlobal('navigator', { onLine: true, connection: { saveData: true } });
    prepareWarmUp([load]);
    warmUp();
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits for the first contentful paint where the browser reports paints, or a while after loading when none comes', async () => {
    vi.useFakeTimers();
    const observers: Array<(names: string[]) => void> = [];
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
    prepareWarmUp([load]);
    warmUp();
    await vi.advanceTimersByTimeAsync(UNPAINTED_START_MS - 100);
    expect(load).not.toHaveBeenCalled();
    observers[0](['first-paint']);
    await vi.advanceTimersByTimeAsync(50);
    expect(load).not.toHaveBeenCalled();
    observers[0](['first-contentful-paint']);
    await vi.advanceTimersByTimeAsync(50);
    expect(load).toHaveBeenCalledTimes(1);

    resetWarmUp();
    const unpainted = vi.fn(() => Promise.resolve());
    prepareWarmUp([unpainted]);
    warmUp();
    await vi.advanceTimersByTimeAsync(UNPAINTED_START_MS - 100);
    expect(unpainted).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(unpainted).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(UNPAINTED_START_MS);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
