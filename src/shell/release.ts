/**
 * Screens left behind, released. The toolkit keeps every screen of the way in the page so that
 * Back shows it as it was; a visit home ends that way (the home screen starts afresh), and so does
 * a payment (the payment check screen leads home or back to the confirmation only). Such a screen,
 * once it has come in, releases the screens kept behind it that no Back can reach any more: they are
 * unmounted as the toolkit unmounts screens left by going back, and made anew should they be
 * opened again.
 *
 * The toolkit has no public navigation that releases screens kept behind the one entered on a
 * forward move (a root navigation keeps them; only going back unmounts), so this writes the
 * fields of the toolkit's own record of a kept screen that its own unmounting writes. That record
 * is not the toolkit's published interface: before a record is written, its shape is checked, and
 * a record of another shape stops with an error naming the toolkit's version, as the build's
 * rewrites of the toolkit's code stop when a pattern no longer matches.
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

/** Throws, naming the toolkit's version, unless `stacks` and `screen` are the records this code knows. */
export function checkKeptScreens(stacks: unknown, screen: unknown, version = __IONIC_VUE_VERSION__): asserts screen is KeptScreen {
  const record = screen as Partial<Record<keyof KeptScreen, unknown>> | null;
  const table = stacks as Partial<Record<keyof KeptScreens, unknown>> | null;
  const known =
    typeof table?.findViewItemByPathname === 'function' &&
    typeof table.getViewStack === 'function' &&
    typeof record === 'object' &&
    record !== null &&
    typeof record.outletId === 'string' &&
    typeof record.pathname === 'string' &&
    typeof record.mount === 'boolean' &&
    typeof record.ionRoute === 'boolean' &&
    'ionPageElement' in record &&
    typeof record.matchedRoute === 'object' &&
    record.matchedRoute !== null &&
    typeof (record.matchedRoute as { instances?: unknown }).instances === 'object';
  if (!known) {
    throw new Error(`The toolkit's record of kept screens (@ionic/vue ${version}) is not the one src/shell/release.ts writes: follow its change there`);
  }
}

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
    checkKeptScreens(stacks, own);
    for (const screen of screensToRelease(stack, own, previous)) {
      checkKeptScreens(stacks, screen);
      screen.mount = false;
      screen.ionPageElement = undefined;
      screen.ionRoute = false;
      screen.matchedRoute.instances = {};
    }
  });
}
