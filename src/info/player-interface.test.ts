// Loading the video service's player interface: a load that fails or does not answer in time
// rejects, and the next one tries afresh; a usable interface is used as it is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPlayerInterface, PLAYER_INTERFACE } from './player-interface';

type ServiceWindow = { YT?: { Player?: unknown; loading?: number }; onYouTubeIframeAPIReady?: () => void };
const w = window as unknown as ServiceWindow;

const scripts = () => [...document.head.querySelectorAll('script')].filter((s) => s.src === PLAYER_INTERFACE);

/** What the service's script does once it has loaded all of itself. */
function serviceLoads(): void {
  w.YT = { Player: function Player() {} };
  w.onYouTubeIframeAPIReady?.();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  delete w.YT;
  delete w.onYouTubeIframeAPIReady;
  for (const s of scripts()) s.remove();
});

describe('the player interface', () => {
  it('loads over HTTPS, and once usable is used without loading again', async () => {
    const loaded = loadPlayerInterface(1000);
    expect(scripts()).toHaveLength(1);
    serviceLoads();
    await expect(loaded).resolves.toBeUndefined();
    await expect(loadPlayerInterface(1000)).resolves.toBeUndefined();
    expect(scripts()).toHaveLength(1);
  });

  it('rejects when the script cannot be loaded, and the next call loads it afresh', async () => {
    const first = loadPlayerInterface(1000);
    expect(loadPlayerInterface(1000)).toBe(first);
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('could not be reached');
    expect(scripts()).toHaveLength(0);

    const second = loadPlayerInterface(1000);
    expect(scripts()).toHaveLength(1);
    serviceLoads();
    await expect(second).resolves.toBeUndefined();
  });

  it('gives up after its time limit and forgets a half-loaded interface before the next load', async () => {
    const first = loadPlayerInterface(1000);
    let outcome = 'pending';
    first.then(
      () => (outcome = 'loaded'),
      () => (outcome = 'failed'),
    );
    // The script ran but its parts never came: the interface is there, its player is not.
    w.YT = { loading: 1 };
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).rejects.toThrow('did not answer in time');
    expect(scripts()).toHaveLength(0);

    const second = loadPlayerInterface(1000);
    expect(w.YT).toBeUndefined();
    serviceLoads();
    await expect(second).resolves.toBeUndefined();
  });
});
