/**
 * The plan entry of the product list, as the product, benefits and guarantees screens read it:
 * the product key of the screen's own route, the entry under that key in the product list of a
 * language, and the record's `language` once the list has arrived. Each read supersedes the
 * earlier ones, so a late answer for a language no longer asked for is dropped.
 */
import { computed, ref, shallowRef } from 'vue';
import { useRoute } from 'vue-router';
import type { ProductEntry } from '../content/types';
import { createContentFollower, isObject, productListFile, recordLanguage } from '../content/store';
import { enrollmentSession } from '../enrollment/session';
import { firstStep } from '../enrollment/steps';
import { platform } from '../platform';
import { go } from '../shell/root';

/** The plan entry under `key`, when the list holds one (own fields only). */
export function entryOf(list: unknown, key: string): ProductEntry | undefined {
  if (!isObject(list) || !Object.hasOwn(list, key)) return undefined;
  const entry = list[key];
  return isObject(entry) ? (entry as unknown as ProductEntry) : undefined;
}

/** A text field of content, or the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A list field of content, or the empty list. */
export function items<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter(isObject).map((item) => item as T) : [];
}

/** A picture of the icon folder named by the content; nothing for an empty name. */
export function iconPath(name: unknown): string {
  const file = text(name);
  return file ? `/img/icons/${encodeURIComponent(file)}` : '';
}

export function usePlanEntry() {
  const route = useRoute();
  const formData = enrollmentSession.record();
  // The key of this screen's own route; the route object itself follows whichever screen is shown.
  const productSlug = ref(String(route.params.productSlug ?? ''));
  const productdata = shallowRef<ProductEntry | undefined>(undefined);
  const follower = createContentFollower(platform().content);

  /** Reads the plan entry in `language`. */
  function load(language: string | undefined): void {
    void follower.load([
      {
        name: productListFile(language),
        apply: (list) => {
          if (!isObject(list)) return;
          productdata.value = entryOf(list, productSlug.value);
          formData.language = recordLanguage(language);
        },
      },
    ]);
  }

  /** Takes the product key from the route now shown (the screen's own, on entry); true when it changed. */
  function takeSlug(): boolean {
    const slug = route.params.productSlug;
    if (typeof slug !== 'string' || slug === productSlug.value) return false;
    productSlug.value = slug;
    return true;
  }

  /** The footer bar: into the wizard with the same product key. */
  function getQuote(options: { reload?: boolean } = {}): void {
    const target = firstStep(productSlug.value);
    go(target, { productSlug: productSlug.value }, target === 'app.enrollment-step-2' ? options : {});
  }

  return {
    formData,
    productSlug,
    productdata,
    /** The plan's style name: its display name in lower case (the product key). */
    styleName: computed(() => text(productdata.value?.name).toLowerCase()),
    load,
    cancel: () => follower.cancel(),
    takeSlug,
    getQuote,
  };
}
