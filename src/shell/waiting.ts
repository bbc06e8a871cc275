/**
 * Content that a screen waits for. While reads are in flight for longer than a moment, the
 * header shows a moving line under itself, so that a screen that has come before its content
 * (on a slow network) says that more is on its way. Quick reads show nothing.
 */
import { holdTap } from './taps';
import { readonly, ref } from 'vue';

/** Reads shorter than this show nothing. */
export const WAIT_SHOWN_AFTER_MS = 250;

let inFlight = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
const shown = ref(false);

/** True while content reads have been running for a while. */
export const contentWaiting = readonly(shown);

/** Counts `work` as a content read until it settles; returns `work`. */
export function trackContentRead<T>(work: Promise<T>): Promise<T> {
  inFlight++;
  timer ??= setTimeout(() => {
    timer = undefined;
    shown.value = inFlight > 0;
  }, WAIT_SHOWN_AFTER_MS);
  const done = () => {
    inFlight--;
    if (inFlight > 0) return;
    clearTimeout(timer);
    timer = undefined;
    shown.value = false;
  };
  work.then(done, done);
  return work;
}

/**
 * A content read as the screens show it: one that a tap started (a language switch) on the
 * tapped control while it runs, and any that takes a while under the header.
 */
export function shownWhileWaiting<T>(work: Promise<T>): Promise<T> {
  return holdTap(trackContentRead(work));
}
