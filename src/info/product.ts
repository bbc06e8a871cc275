/**
 * ProductCtrl: one plan's banner, introduction, description and key benefits. Built afresh on
 * every entry: the product key from the route, Tamarel's preset quote, then the plan entry in the
 * current language (again at every language switch while shown).
 */
import { computed } from 'vue';
import { enrollmentSession } from '../enrollment/session';
import { go, lang } from '../shell/root';
import { sanitizeContent } from '../shell/sanitize';
import { useFreshScreen } from './fresh';
import { iconPath, usePlanEntry } from './planEntry';

export function useProductCtrl() {
  const plan = usePlanEntry();
  const { formData, productSlug, productdata } = plan;

  const { entry, top } = useFreshScreen({
    build() {
      plan.takeSlug();
      productdata.value = undefined;
      if (productSlug.value === 'tamarel') enrollmentSession.presetTamarelQuote();
      plan.load(lang.value);
    },
    follow: (language) => plan.load(language),
    leave: () => plan.cancel(),
  });

  const name = computed(() => productdata.value?.name ?? '');

  return {
    formData,
    productSlug,
    productdata,
    entry,
    top,
    name,
    /** The plan's banner, chosen by its name in lower case; none until the entry is read. */
    banner: computed(() => (name.value ? `/img/${encodeURIComponent(name.value.toLowerCase())}-banner.jpg` : '')),
    icon: computed(() => iconPath(productdata.value?.img)),
    styleName: plan.styleName,
    /** Key benefit texts as formatting-only markup. */
    keyBenefits: computed(() => (productdata.value?.benefits.content ?? []).map((item) => sanitizeContent(item.text))),
    enhance: () => go('app.benefits', { productSlug: productSlug.value }),
    /** Tamarel's bar enters its benefit level screen anew. */
    getQuote: () => plan.getQuote({ reload: true }),
  };
}

export type ProductCtrl = ReturnType<typeof useProductCtrl>;
