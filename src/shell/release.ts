/**
 * Screens left behind, released. The toolkit keeps every screen of the way in the page so that
 * Back shows it as it was; a visit home ends that way (the home screen starts afresh), and so does
 * a payment (the payment check screen leads home or back to the confirmation only). Such a screen,
 * once it has come in, releases the screens kept behind it that no Back can reach any more: they are
 * unmounted as the toolkit unmounts screens left by going back, and made anew should they be
 * opened again.
 */
import { onIonViewDidEnter } from '@ionic/vue';
import { inject } from 'vue';
import { useRoute } from 'vue-router';
import { HOME_PATH } from './addresses';

/** What this code uses of the toolkit's record of a kept screen. */
interface KeptScreen {
  outletId: string;
  pathname: string;
  mount: boolean;
  ionRoute: boolean;
  ionPageElement?: unknown;
  matchedRoute: { instances: Record<string, unknown> };
}

/** What this code uses of the toolkit's stacks of kept screens (provided to the app by its router). */
interface KeptScreens {
  findViewItemByPathname(pathname: string, outletId?: string): KeptScreen | undefined;
  getViewStack(outletId: string): KeptScreen[] | undefined;
}

export { HOME_PATH };

/** The screens of `stack` to release when `own` has come in, keeping home and the `previous` screens kept just before it. */
export function screensToRelease<T extends Pick<KeptScreen, 'pathname' | 'mount'>>(stack: readonly T[], own: T, previous: number): T[] {
  const kept = stack.filter((screen) => screen.mount && screen !== own && screen.pathname !== HOME_PATH);
  return kept.slice(0, Math.max(0, kept.length - previous));
}

/**
 * Releases, each time this screen has come in, the screens kept behind it but home and the
 * `previous` last ones (those its Back still goes to).
 */
export function useReleaseBehind(previous = 0): void {
  const stacks = inject<KeptScreens | undefined>('viewStacks', undefined);
  const pathname = useRoute().path;
  onIonViewDidEnter(() => {
    // The screen's own record, then its stack; the toolkit renders the stack's mounted screens
    // again right after this event.
    const own = stacks?.findViewItemByPathname(pathname);
    const stack = own ? stacks?.getViewStack(own.outletId) : undefined;
    if (!own || !stack) return;
    for (const screen of screensToRelease(stack, own, previous)) {
      screen.mount = false;
      screen.ionPageElement = undefined;
      screen.ionRoute = false;
      screen.matchedRoute.instances = {};
    }
  });
}
