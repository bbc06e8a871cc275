/**
 * The video service's player interface: the service's script that defines `window.YT`, loaded on
 * demand, always over HTTPS.
 *
 * The player package loads that script itself once per run and waits for it for ever: a load
 * that failed (no network, the service out of reach) could never be tried again. So the about
 * screen loads it here first, where a load that fails or does not complete within its time limit
 * rejects and the next call tries afresh, and hands the package an interface that is already
 * there (the package then uses it as it is).
 */

export const PLAYER_INTERFACE = 'https://www.youtube.com/iframe_api';

/** How long the interface, and then the player, may take to get ready. */
export const LOAD_LIMIT_MS = 15_000;

interface ServiceWindow {
  YT?: { Player?: unknown };
  /** Called by the interface's script once all of it has loaded. */
  onYouTubeIframeAPIReady?: () => void;
}

let loading: Promise<void> | undefined;

const service = () => window as unknown as ServiceWindow;
const usable = () => typeof service().YT?.Player === 'function';

/** Resolves once the player interface is usable; rejects when it could not be loaded in time. */
export function loadPlayerInterface(limit = LOAD_LIMIT_MS): Promise<void> {
  if (usable()) return Promise.resolve();
  loading ??= new Promise<void>((resolve, reject) => {
    const w = service();
    // A half-loaded interface of an earlier attempt would not load its remaining parts again.
    delete w.YT;
    const script = document.createElement('script');
    let settled = false;
    // Only the first outcome counts: a script that completes after its time limit changes nothing.
    const end = (failure?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      script.onerror = null;
      loading = undefined;
      if (failure === undefined) return resolve();
      script.remove();
      reject(new Error(failure));
    };
    const timer = setTimeout(() => end('The video service did not answer in time'), limit);
    w.onYouTubeIframeAPIReady = () => end(usable() ? undefined : 'The video service gave no player');
    script.onerror = () => end('The video service could not be reached');
    script.async = true;
    script.src = PLAYER_INTERFACE;
    document.head.append(script);
  });
  return loading;
}
