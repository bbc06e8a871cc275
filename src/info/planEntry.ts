/**
 * The plan entry of the product list, as the product, benefits and guarantees screens read it:
 * the product key of the screen's own route, the entry under that key in the product list of a
 * language, and the record's `language` once the list has arrived. Each read supersedes the
 * earlier ones, so a late answer for a language no longer asked for is dropped.
 */
import { computed, ref } from 'vue';
import { useRoute } from 'vue-router';
import { createPlanEntryLoader } from '../content/planEntry';
import { shownWhileWaiting } from '../shell/waiting';
import { productListSchema } from '../content/schemas';
import { productListFile } from '../content/store';
import type { ProductEntry } from '../content/types';
import { enrollmentSession } from '../enrollment/session';
import { firstStep } from '../enrollment/stepRoutes';
import { go, lang } from '../shell/root';

/** A picture of the icon folder named by the content; nothing for an empty name. */
export function iconPath(name: string | undefined): string {
  return name ? `/img/icons/${encodeURIComponent(name)}` : '';
}

export function usePlanEntry() {
  const route = useRoute();
  const record = enrollmentSession.record();
  // The key of this screen's own route; the route object itself follows whichever screen is shown.
  const productSlug = ref(String(route.params.productSlug ?? ''));
  const plan = createPlanEntryLoader<ProductEntry>({
    marking: shownWhileWaiting,
    file: productListFile,
    schema: productListSchema,
    productSlug: () => productSlug.value,
    record: record,
  });
  const productEntry = plan.entry;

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
    go(target, { productSlug: productSlug.value }, target === 'enrol.benefitLevel' ? options : {});
  }

  return {
    record,
    productSlug,
    productEntry,
    /** The plan's style name: its display name in lower case (the product key). */
    styleName: computed(() => (productEntry.value?.name ?? '').toLowerCase()),
    /** True while no copy of the product list can be read. */
    unreadable: plan.unreadable,
    /** "Try again" on the screen's panel: the entry read again in the language shown. */
    retry: () => void plan.load(lang.value),
    /** Reads the plan entry in `language`. */
    load: plan.load,
    cancel: plan.cancel,
    takeSlug,
    getQuote,
  };
}
