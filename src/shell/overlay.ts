/**
 * The one loading overlay of the app. It covers the whole screen, header included, and takes
 * every tap while shown. Showing it while shown replaces its content; any hide removes it,
 * whoever showed it. The request spinner and the offline message share it.
 */
import { reactive, readonly } from 'vue';

export type OverlayContent =
  /** A spinner with what is happening, in catalogue markup (e.g. "Checking…"). */
  | { kind: 'spinner'; label?: string }
  /** A message in catalogue markup. */
  | { kind: 'markup'; markup: string };

const state = reactive<{ shown: boolean; content: OverlayContent }>({ shown: false, content: { kind: 'spinner' } });

export const overlayState = readonly(state);

export function showOverlay(content: OverlayContent = { kind: 'spinner' }): void {
  state.content = content;
  state.shown = true;
}

export function hideOverlay(): void {
  state.shown = false;
}
