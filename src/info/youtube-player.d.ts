/** The parts of youtube-player 5.6 that the about screen uses (the package ships no types). */
declare module 'youtube-player' {
  export interface YouTubePlayerOptions {
    videoId?: string;
    width?: number | string;
    height?: number | string;
    playerVars?: Record<string, string | number>;
  }

  /** The video service's player; every call waits until the player is ready and then runs. */
  export interface YouTubePlayerApi {
    playVideo(): Promise<void>;
    cueVideoById(videoId: string): Promise<void>;
    loadVideoById(videoId: string): Promise<void>;
    destroy(): Promise<void>;
    on(event: 'ready' | 'error' | 'stateChange', listener: (event: unknown) => void): unknown;
  }

  export default function YouTubePlayer(element: HTMLElement | string, options?: YouTubePlayerOptions, strictState?: boolean): YouTubePlayerApi;
}
