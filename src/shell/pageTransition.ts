/**
 * The toolkit fetches its page transition on the first move to another screen, and only the one
 * of the look it runs in (the `mode` it writes on the page's root element). The warm-up and a tap
 * ask for that one beside the next screen's code, so that the first tap does not wait for it; the
 * other look's is never fetched.
 */
export function importPageTransition(): Promise<unknown> {
  const mode = typeof document === 'undefined' ? undefined : document.documentElement.getAttribute('mode');
  return mode === 'ios' ? import('./transition-ios') : import('./transition-md');
}
