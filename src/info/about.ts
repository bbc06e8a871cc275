/**
 * AboutCtrl: the introduction video of the interface language under a cover picture, and the texts
 * about Takaful and the brand.
 *
 * The video service's player is loaded when the screen is built (the module comes in its own
 * chunk, so the first screen's code does not carry it). Until the first playback request the
 * cover picture hides the player; afterwards it never returns for the life of the screen. When the
 * player is not ready yet, a playback request still scrolls to the top and removes the cover, and
 * the video plays as soon as the player is ready, unless the screen was left meanwhile.
 *
 * The player may fail to load: no network, the service out of reach or not answering in time
 * (player-interface.ts), or the service refusing the video (an identifier it does not know, or a
 * video it will not play here). The screen then tells which in the video area, and a later
 * playback request loads the player afresh and plays the video once it is ready.
 */
import type { YouTubePlayerApi, YouTubePlayerOptions } from 'youtube-player';
import { onMounted, onUnmounted, ref, type Ref } from 'vue';
import { videos } from '../settings';
import { followLang } from '../shell/entry';
import { tellFailure } from '../shell/failures';
import { scrollTop } from '../shell/root';
import { LOAD_LIMIT_MS, loadPlayerInterface } from './player-interface';

/** The player parameters, passed to the player unchanged. */
const PLAYER_VARS = { controls: 0, modestbranding: 0, autohide: 1, showinfo: 0 } as const;

/** The video of an interface language: the Malay one for "ms", the English one for anything else. */
function videoFor(language: string | undefined): string {
  return language === 'ms' ? videos.ms : videos.en;
}

/** The cover picture of an interface language. */
function overlayFor(language: string | undefined): string {
  return `${import.meta.env.BASE_URL}${language === 'ms' ? 'img/video-overlay-bm.jpg' : 'img/video-overlay.jpg'}`;
}

export type PlayerFactory = (host: HTMLElement, options: YouTubePlayerOptions) => YouTubePlayerApi;

const loadYouTubePlayer = async (): Promise<PlayerFactory> => {
  await loadPlayerInterface();
  return (await import('youtube-player')).default;
};

/**
 * Where the player stands: loading, ready, or failed because the service could not be reached
 * (`unreachable`) or will not play the video (`unavailable`).
 */
export type VideoState = 'loading' | 'ready' | 'unreachable' | 'unavailable';

/** What the video area says of a failed load: the failure table's video row. */
export function videoNote(state: VideoState, t: (key: string) => string): string {
  if (state === 'loading' || state === 'ready') return '';
  const told = tellFailure('video', { outcome: state === 'unavailable' ? 'refused' : 'unreachable' }, { t });
  return told.say === 'nothing' ? '' : told.message;
}

/**
 * The player's error codes for a video the service will not play: an invalid identifier (2), a
 * video not found or private (100), one whose owner does not allow it to be embedded (101, 150).
 * Any other error (5: the browser's player failed) counts as a load that failed.
 */
const REFUSED_VIDEO = new Set([2, 100, 101, 150]);

export function failureOf(error: unknown): 'unreachable' | 'unavailable' {
  const code = typeof error === 'object' && error !== null ? (error as { data?: unknown }).data : undefined;
  return typeof code === 'number' && REFUSED_VIDEO.has(code) ? 'unavailable' : 'unreachable';
}

/** Every call on the player is a promise that may reject; none of them may go unheard. */
const quietly = (call: () => Promise<unknown>) => {
  try {
    void call().catch(() => undefined);
  } catch {
    // A player that failed to build: nothing to ask.
  }
};

export function useAboutCtrl(options: { loadPlayer?: () => Promise<PlayerFactory> } = {}) {
  const hideOverlay = ref(false);
  const takafulVideo = ref('');
  const videoOverlay = ref('');
  const videoState = ref<VideoState>('loading');
  /** The element the player is put in; set by the screen. */
  const videoHost: Ref<HTMLElement | undefined> = ref();
  let player: YouTubePlayerApi | undefined;
  /** The player's handle once it reported ready. */
  let videoPlayer: YouTubePlayerApi | undefined;
  /** A playback request that asked for a fresh load: the video plays once the player is ready. */
  let playWhenReady = false;
  let attempts = 0;
  let gone = false;

  followLang((language) => {
    videoOverlay.value = overlayFor(language);
    const id = videoFor(language);
    if (id === takafulVideo.value) return;
    takafulVideo.value = id;
    // A player still loading runs the call once it is ready. After a playback request the new
    // language's video goes on playing; before one it is only cued under the cover.
    if (player) {
      const shown = player;
      quietly(() => (hideOverlay.value ? shown.loadVideoById(id) : shown.cueVideoById(id)));
    }
  });

  function dropPlayer(): void {
    const shown = player;
    player = videoPlayer = undefined;
    if (shown) quietly(() => shown.destroy());
  }

  function fail(kind: 'unreachable' | 'unavailable'): void {
    dropPlayer();
    videoHost.value?.replaceChildren();
    playWhenReady = false;
    videoState.value = kind;
  }

  /** Loads the player into the video area; a later call starts over. */
  async function loadPlayer(): Promise<void> {
    const attempt = ++attempts;
    const current = () => !gone && attempt === attempts;
    dropPlayer();
    videoState.value = 'loading';
    let create: PlayerFactory;
    try {
      create = await (options.loadPlayer ?? loadYouTubePlayer)();
    } catch {
      if (current()) fail('unreachable');
      return;
    }
    const host = videoHost.value;
    if (!current() || !host) return;
    // The player replaces the element it is given: a child of our own, so that the screen's
    // element stays where the screen put it.
    const slot = document.createElement('div');
    host.replaceChildren(slot);
    let created: YouTubePlayerApi;
    try {
      created = create(slot, { videoId: takafulVideo.value, playerVars: { ...PLAYER_VARS }, width: '100%', height: '100%' });
    } catch {
      fail('unreachable');
      return;
    }
    player = created;
    const limit = setTimeout(() => {
      if (current() && player === created && !videoPlayer) fail('unreachable');
    }, LOAD_LIMIT_MS);
    created.on('ready', () => {
      clearTimeout(limit);
      if (!current() || player !== created) return;
      videoPlayer = created;
      videoState.value = 'ready';
      if (playWhenReady) {
        playWhenReady = false;
        quietly(() => created.playVideo());
      }
    });
    created.on('error', (error) => {
      clearTimeout(limit);
      if (current() && player === created) fail(failureOf(error));
    });
  }

  onMounted(() => void loadPlayer());

  onUnmounted(() => {
    gone = true;
    dropPlayer();
  });

  /**
   * A tap on the cover, on "Play video >" or on "Try again": to the top, cover off for good, and
   * play when the player is ready; after a failed load, load it afresh and play once it is ready.
   */
  function playVideo(): void {
    scrollTop();
    hideOverlay.value = true;
    const ready = videoPlayer;
    if (ready) {
      quietly(() => ready.playVideo());
      return;
    }
    // Still loading: the player plays once it reports ready (nothing plays once the screen is left).
    playWhenReady = true;
    if (videoState.value === 'unreachable' || videoState.value === 'unavailable') void loadPlayer();
  }

  return { hideOverlay, takafulVideo, videoOverlay, videoState, playerVars: PLAYER_VARS, videoHost, playVideo };
}

export type AboutCtrl = ReturnType<typeof useAboutCtrl>;
