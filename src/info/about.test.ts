// AboutCtrl with a stand-in of the video service's player: how a player that never gets ready or
// reports an error is told apart, and how a later playback request loads it afresh.
import { flushPromises, mount } from '@vue/test-utils';
import type { YouTubePlayerApi } from 'youtube-player';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { failureOf, useAboutCtrl, type AboutCtrl, type PlayerFactory } from './about';
import { LOAD_LIMIT_MS } from './player-interface';

/** Players as the service's package gives them; `emit` plays the service's part. */
function playerService() {
  // Players are kept in order of creation, so made[0] is the first load and made[1] the one that
  // replaced it after a failure.
  const made: Array<{ videoId?: string; calls: string[]; emit(event: string, data?: unknown): void }> = [];
  const create: PlayerFactory = (_host, options) => {
    const listeners = new Map<string, (event: unknown) => void>();
    const calls: string[] = [];
    // The data is wrapped as { data }, the event shape that failureOf reads its code from. An
    // event with no listener registered is silently dropped.
    made.push({ videoId: options.videoId, calls, emit: (event, data) => listeners.get(event)?.({ data }) });
    // The name is pushed synchronously when the method is called, before its promise settles, so a
    // test can check `calls` right after `emit` without flushing.
    const note = (name: string) => async () => void calls.push(name);
    return {
      playVideo: note('playVideo'),
      cueVideoById: note('cueVideoById'),
      loadVideoById: note('loadVideoById'),
      destroy: note('destroy'),
      on: (event, listener) => listeners.set(event, listener),
    } satisfies YouTubePlayerApi;
  };
  return { made, create };
}

/**
 * The controller needs a real mount: its load starts in onMounted and gives up when videoHost has
 * no element, so the rendered div must carry that ref. Setup runs during mount, so `ctrl` is set
 * by the time it is returned.
 */
function mountAbout(loadPlayer: () => Promise<PlayerFactory>): AboutCtrl {
  let ctrl: AboutCtrl | undefined;
  const wrapper = mount(
    defineComponent({
      setup() {
        const about = useAboutCtrl({ loadPlayer });
        ctrl = about;
        return () => h('div', { ref: about.videoHost });
      },
    }),
  );
  mounted.push(wrapper);
  return ctrl!;
}

const mounted: Array<{ unmount(): void }> = [];
afterEach(() => {
  mounted.splice(0).forEach((m) => m.unmount());
  vi.useRealTimers();
});

describe('the about video', () => {
  it('a player that is not ready within the time limit counts as out of reach; a later tap loads a new one and plays it', async () => {
    // The fake clock has to be in place before the player is created, because the time limit is
    // set with setTimeout at that moment. A real timer would not move with
    // advanceTimersByTimeAsync.
    vi.useFakeTimers();
    const service = playerService();
    const ctrl = mountAbout(async () => service.create);
    await flushPromises();
    expect(service.made).toHaveLength(1);
    ctrl.playVideo();
    expect(ctrl.videoState.value).toBe('loading');
    await vi.advanceTimersByTimeAsync(LOAD_LIMIT_MS);
    expect(ctrl.videoState.value).toBe('unreachable');
    // The first tap is dropped with its player: fail() destroys the player and resets
    // playWhenReady, so 'playVideo' is absent here. The second tap sets the wish again before it
    // starts the new load.
    expect(service.made[0].calls).toEqual(['destroy']);

    ctrl.playVideo();
    expect(ctrl.videoState.value).toBe('loading');
    await flushPromises();
    expect(service.made).toHaveLength(2);
    service.made[1].emit('ready');
    expect(ctrl.videoState.value).toBe('ready');
    expect(service.made[1].calls).toEqual(['playVideo']);
    // A late answer of the player given up on changes nothing.
    service.made[0].emit('error', 100);
    // Code 100 would give 'unavailable' if it were heard. The old player's handler belongs to
    // attempt 1 while the count stands at 2, so it leaves the state alone.
    expect(ctrl.videoState.value).toBe('ready');
  });

  it('a tap while the player loads plays the video once it is ready; after the screen is left nothing plays', async () => {
    const service = playerService();
    const ctrl = mountAbout(async () => service.create);
    await flushPromises();
    ctrl.playVideo();
    expect(service.made[0].calls).toEqual([]);
    service.made[0].emit('ready');
    expect(service.made[0].calls).toEqual(['playVideo']);

    const left = playerService();
    const leftCtrl = mountAbout(async () => left.create);
    await flushPromises();
    leftCtrl.playVideo();
    // Unmounting sets `gone` and destroys the player. The 'ready' that follows finds the attempt
    // no longer current and returns before the pending playback request is looked at.
    mounted.splice(0).forEach((m) => m.unmount());
    left.made[0].emit('ready');
    expect(left.made[0].calls).toEqual(['destroy']);
  });

  it('a player interface that cannot be loaded is out of reach until a later tap loads it', async () => {
    const service = playerService();
    let reachable = false;
    const ctrl = mountAbout(async () => {
      if (!reachable) throw new Error('no network');
      return service.create;
    });
    await flushPromises();
    expect(ctrl.videoState.value).toBe('unreachable');
    reachable = true;
    ctrl.playVideo();
    await flushPromises();
    service.made[0].emit('ready');
    expect(service.made[0].calls).toEqual(['playVideo']);
    expect(ctrl.hideOverlay.value).toBe(true);
  });

  // Codes in the refused set give 'unavailable'. Code 5, a missing event and an Error without a
  // `data` property fall through to 'unreachable'.
  it.each([
    [{ data: 100 }, 'unavailable'],
    [{ data: 101 }, 'unavailable'],
    [{ data: 150 }, 'unavailable'],
    [{ data: 2 }, 'unavailable'],
    [{ data: 5 }, 'unreachable'],
    [undefined, 'unreachable'],
    [new Error('script failed'), 'unreachable'],
  ])('the player error %j counts as %s', (error, kind) => {
    expect(failureOf(error)).toBe(kind);
  });
});
