/**
 * HomeCtrl: the plan list. Every entry builds the screen afresh: it fixes the cache-busting
 * query, empties the enrollment record and puts its defaults, asks for the content refresh and
 * reads the product list of the current language (again at every language switch while shown).
 * When no copy of the list can be read the screen says so, with "Try again".
 */
import { computed, nextTick, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { startRefresh } from '../content/refresh';
import { productListSchema } from '../content/schemas';
import { shownWhileWaiting } from '../shell/waiting';
import { cacheBustingQuery, contentRead, createContentFollower, productListFile, recordLanguage } from '../content/store';
import type { ProductListFile } from '../content/types';
import { enrollmentSession } from '../enrollment/session';
import { platform } from '../platform';
import { capitalize } from '../shell/filters';
import { go, lang } from '../shell/root';
import { useReleaseBehind } from '../shell/release';
import { warmUp } from '../shell/warm';
import { startAhead } from './ahead';
import { useFreshScreen } from './fresh';
import { iconPath } from './planEntry';

export interface PlanRow {
  /** The product key the row leads to. */
  key: string;
  name: string;
  icon: string;
  /** Minimum and maximum age joined by a hyphen, e.g. "18-70". */
  ages: string;
  introduction: string;
}

/** The rows of the plan list, in the order of the file's keys. */
export function planRows(products: ProductListFile | undefined): PlanRow[] {
  return Object.entries(products ?? {}).map(([key, entry]) => ({
    key,
    name: entry.name,
    icon: iconPath(entry.img),
    ages: `${entry.minAge}-${entry.maxAge}`,
    introduction: capitalize(entry.introduction),
  }));
}

/** The banner picture of the interface language; none while the language is unset. */
export function homeBanner(language: string | undefined): string {
  if (language === undefined) return '';
  return language === 'ms' ? '/img/home-banner-bm.jpg' : '/img/home-banner.jpg';
}

export function useHomeCtrl() {
  const router = useRouter();
  // A visit home ends the road taken: the screens kept for Back on it are released.
  useReleaseBehind();
  const record = enrollmentSession.record();
  /** The whole product list of the current language; unset until read. */
  const products = shallowRef<ProductListFile | undefined>(undefined);
  const follower = createContentFollower(platform().content, shownWhileWaiting);
  const rereads = createContentFollower(platform().content, shownWhileWaiting);
  /** Fixed on entry: "?_v=" and the time on a phone, nothing elsewhere. */
  let query = '';
  /** Counts the screens built; work of an earlier one (or of a left one) is dropped. */
  let built = 0;
  /** True once the refresh of this build has replaced the Malay list. */
  let malayListMoved = false;
  /** True while no copy of the list of the language shown can be read: the screen says so. */
  const unreadable = ref(false);

  function load(language: string | undefined): void {
    void follower.load([
      contentRead(
        productListFile(language),
        productListSchema,
        (list) => {
          products.value = list;
          unreadable.value = false;
          record.language = recordLanguage(language);
          // Once the list shows, the screens it leads to are fetched in idle time.
          void nextTick(warmUp);
        },
        query,
        () => {
          products.value = undefined;
          unreadable.value = true;
        },
      ),
    ]);
  }

  /** The refresh of this build; the Malay list is read again once it has replaced it. */
  function refresh(build: number): Promise<void> {
    return startRefresh({
      rereadMalayList: () => {
        if (build !== built) return;
        malayListMoved = true;
        if (lang.value === 'ms') rereadMalayList(build);
      },
    });
  }

  /** "Try again" on the panel: the list read again now, and once more after a fresh refresh. */
  function retry(): void {
    const build = built;
    load(lang.value);
    void refresh(build).then(() => {
      if (build === built && unreadable.value) load(lang.value);
    });
  }

  /** Reads the Malay list again after the refresh replaced it; leaves `language` alone. */
  function rereadMalayList(build: number): void {
    void rereads.load([
      contentRead(
        productListFile('ms'),
        productListSchema,
        (list) => {
          if (build !== built || lang.value !== 'ms') return;
          products.value = list;
          unreadable.value = false;
        },
        query,
      ),
    ]);
  }

  const { entry, top } = useFreshScreen({
    build() {
      const build = ++built;
      query = cacheBustingQuery(platform().isNative, Date.now());
      enrollmentSession.startOver();
      products.value = undefined;
      unreadable.value = false;
      malayListMoved = false;
      void refresh(build);
      load(lang.value);
    },
    follow(language) {
      load(language);
      if (language === 'ms' && malayListMoved) rereadMalayList(built);
    },
    leave() {
      built++;
      follower.cancel();
      rereads.cancel();
    },
  });

  return {
    record,
    products,
    rows: computed(() => planRows(products.value)),
    unreadable,
    retry,
    banner: computed(() => homeBanner(lang.value)),
    entry,
    top,
    /** The row of a plan leads to its product screen. */
    openPlan: (productSlug: string) => go('info.product', { productSlug }),
    /** A finger on a plan row starts its product screen's code, content and banner. */
    aheadOfPlan: (productSlug: string) => startAhead(router, { name: 'info.product', params: { productSlug } }, true),
    openAbout: () => go('info.about'),
    openDownloads: () => go('info.downloads'),
  };
}

export type HomeCtrl = ReturnType<typeof useHomeCtrl>;
