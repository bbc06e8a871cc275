/**
 * Screens that are never kept (home, product). The toolkit leaves a page in the DOM when it is
 * left and shows the same page again on return, so such a screen does all its building in
 * `build`, which runs on every entry; `entry` counts the entries and rebuilds what is keyed on it.
 * A left screen counts as gone: it no longer follows the language (`follow` runs only while the
 * screen is shown) and `leave` lets it drop work still in flight.
 */
import { onIonViewWillLeave } from '@ionic/vue';
import { onMounted, onUnmounted, ref, watch, type Ref } from 'vue';
import { useScreenEntry } from '../shell/entry';
import { lang } from '../shell/root';

type ScrollableContent = HTMLElement & { scrollToTop?: (duration: number) => Promise<void> };

export function useFreshScreen(options: {
  build: () => void;
  follow: (language: string | undefined) => void;
  leave?: () => void;
}): { entry: Ref<number>; top: Ref<HTMLElement | undefined> } {
  /** An element inside the screen's content: a screen built afresh starts at the top. */
  const top = ref<HTMLElement | undefined>();
  let shown = false;
  const entry = useScreenEntry(() => {
    shown = true;
    options.build();
  });
  // A page that comes back keeps its scroll position; the toolkit's own page event arrives once
  // the page is laid out again and before it slides in, so the fresh screen starts at its top.
  const toTop = () => void (top.value?.closest('ion-content') as ScrollableContent | null)?.scrollToTop?.(0);
  let page: Element | null | undefined;
  onMounted(() => {
    page = top.value?.closest('.ion-page');
    page?.addEventListener('ionViewWillEnter', toTop);
  });
  onUnmounted(() => page?.removeEventListener('ionViewWillEnter', toTop));
  onIonViewWillLeave(() => {
    shown = false;
    options.leave?.();
  });
  watch(lang, (language) => {
    if (shown) options.follow(language);
  });
  return { entry, top };
}
