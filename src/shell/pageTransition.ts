/**
 * The toolkit's page transition, only the one of the look it runs in (the `mode` it writes on the
 * page's root element); the other look's is never fetched.
 *
 * A screen moved to forward stays invisible until its transition has arrived. A move made before
 * then goes without the slide instead, so that the screen shows as soon as its own code is there
 * (`forwardDirection`). The warm-up brings the transition after what the first two taps open
 * (src/app/main.ts), so that it never holds their code back; where nothing warms (a screen opened
 * from its address, a browser that saves data) the first move forward asks for it.
 */
import { warmingBrings } from './warm';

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
 * without (and the transition asked for where nothing warms), so that later moves slide.
 */
export function forwardDirection(): 'forward' | 'none' {
  if (arrived) return 'forward';
  if (!warmingBrings()) void importPageTransition().catch(() => undefined);
  return 'none';
}
