/**
 * The toolkit fetches its page transition on the first move to another screen, and only the one
 * of the look it runs in (the `mode` it writes on the page's root element). The warm-up and a tap
 * ask for that one beside the next screen's code, so that the first tap does not wait for it; the
 * other look's is never fetched.
 *
 * A screen moved to forward stays invisible until its transition has arrived. A move made before
 * then (a tap as the list appears, on a slow network) goes without the slide instead, so that the
 * screen shows as soon as its own code is there (`forwardDirection`), and the transition is
 * asked for then if nothing has asked for it yet (a screen opened from its address warms nothing).
 */
let arrived = false;

export function importPageTransition(): Promise<unknown> {
  const mode = typeof document === 'undefined' ? undefined : document.documentElement.getAttribute('mode');
  return (mode === 'ios' ? import('./transition-ios') : import('./transition-md')).then((transition) => {
    arrived = true;
    return transition;
  });
}

/**
 * The toolkit's direction for a move forward: with its slide once the transition is here; before,
 * without, and the transition is asked for, so that the moves after this one slide.
 */
export function forwardDirection(): 'forward' | 'none' {
  if (arrived) return 'forward';
  void importPageTransition().catch(() => undefined);
  return 'none';
}

/** Forgets that the transition arrived (tests only). */
export function resetPageTransition(): void {
  arrived = false;
}
