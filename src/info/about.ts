/**
 * AboutCtrl: the introduction video of the interface language under a cover picture, and the texts
 * about Takaful and the brand.
 *
 * The video service's player is loaded when the screen is built (the module comes in its own
 * chunk, so the first screen's code does not carry it). Until the first playback request the
 * cover picture hides the player; afterwards it never returns for the life of the screen. When the
 * player is not ready (its interface not loaded yet, or the service out of reach), a playback
 * request still scrolls to the top and removes the cover, and starts nothing.
 */
import type { YouTubePlayerApi, YouTubePlayerOptions } from 'youtube-player';
import { onMounted, onUnmounted, ref, type Ref } from 'vue';
import { videos } from '../settings';
import { followLang } from '../shell/entry';
import { scrollTop } from '../shell/root';

/** The player parameters, passed to the player unchanged. */
export const PLAYER_VARS = { controls: 0, modestbranding: 0, autohide: 1, showinfo: 0 } as const;

/** The video of an interface language: the Malay one for "ms", the English one for anything else. */
export function videoFor(language: string | undefined): string {
  return language === 'ms' ? videos.ms : videos.en;
}

/** The cover picture of an interface language. */
export function overlayFor(language: string | undefined): string {
  return `${import.meta.env.BASE_URL}${language === 'ms' ? 'img/video-overlay-bm.jpg' : 'img/video-overlay.jpg'}`;
}

export type PlayerFactory = (host: HTMLElement, options: YouTubePlayerOptions) => YouTubePlayerApi;

const loadYouTubePlayer = async (): Promise<PlayerFactory> => (await import('youtube-player')).default;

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
  /** The element the player is put in; set by the screen. */
  const videoHost: Ref<HTMLElement | undefined> = ref();
  let player: YouTubePlayerApi | undefined;
  /** The player's handle once it reported ready. */
  let videoPlayer: YouTubePlayerApi | undefined;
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

  onMounted(async () => {
    let create: PlayerFactory;
    try {
      create = await (options.loadPlayer ?? loadYouTubePlayer)();
    } catch {
      return;
    }
    const host = videoHost.value;
    if (gone || !host) return;
    // The player replaces the element it is given: a child of our own, so that the screen's
    // element stays where the screen put it.
    const slot = document.createElement('div');
    host.replaceChildren(slot);
    try {
      const created = create(slot, { videoId: takafulVideo.value, playerVars: { ...PLAYER_VARS }, width: '100%', height: '100%' });
      created.on('ready', () => {
        if (!gone) videoPlayer = created;
      });
      player = created;
    } catch {
      // No player: the cover and the texts remain.
    }
  });

  onUnmounted(() => {
    gone = true;
    const shown = player;
    player = videoPlayer = undefined;
    if (shown) quietly(() => shown.destroy());
  });

  /** A tap on the cover or on "Play video >": to the top, play when the player is ready, cover off for good. */
  function playVideo(): void {
    scrollTop();
    const ready = videoPlayer;
    if (ready) quietly(() => ready.playVideo());
    hideOverlay.value = true;
  }

  return { hideOverlay, takafulVideo, videoOverlay, playerVars: PLAYER_VARS, videoHost, playVideo };
}

export type AboutCtrl = ReturnType<typeof useAboutCtrl>;
