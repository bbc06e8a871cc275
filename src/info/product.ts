/**
 * ProductCtrl: one plan's banner, introduction, description and key benefits. Built afresh on
 * every entry: the product key from the route, Tamarel's preset quote, then the plan entry in the
 * current language (again at every language switch while shown).
 */
import { computed, ref } from 'vue';
import { planTraits } from '../domain/plans';
import { enrollmentSession } from '../enrollment/session';
import { go, lang } from '../shell/root';
import { productBanner } from './ahead';
import { useFreshScreen } from './fresh';
import { iconPath, usePlanEntry } from './planEntry';

export function useProductCtrl() {
  const plan = usePlanEntry();
  const { record, productSlug, productEntry } = plan;

  /**
   * False from the entry until the first read of the plan entry ends (at most a second): the
   * screen's texts then show at once, in their places, instead of the fixed ones showing first and
   * moving down when the plan's own arrive above them.
   */
  const settled = ref(false);
  let settling: ReturnType<typeof setTimeout> | undefined;

  const { entry, top } = useFreshScreen({
    build() {
      plan.takeSlug();
      productEntry.value = undefined;
      if (planTraits(productSlug.value).presetQuote) enrollmentSession.presetTamarelQuote();
      settled.value = false;
      clearTimeout(settling);
      const settle = () => {
        clearTimeout(settling);
        settled.value = true;
      };
      settling = setTimeout(settle, 1000);
      void plan.load(lang.value).finally(settle);
    },
    follow: (language) => void plan.load(language),
    leave: () => plan.cancel(),
  });

  const name = computed(() => productEntry.value?.name ?? '');

  return {
    record,
    productSlug,
    productEntry,
    entry,
    top,
    name,
    settled,
    /** The plan's banner, chosen by its name in lower case; none until the entry is read. */
    banner: computed(() => (name.value ? productBanner(name.value) : '')),
    icon: computed(() => iconPath(productEntry.value?.img)),
    styleName: plan.styleName,
    unreadable: plan.unreadable,
    retry: plan.retry,
    /** Key benefit texts, content markup. */
    keyBenefits: computed(() => (productEntry.value?.benefits.content ?? []).map((item) => item.text)),
    enhance: () => go('info.benefits', { productSlug: productSlug.value }),
    /** Tamarel's bar enters its benefit level screen anew. */
    getQuote: () => plan.getQuote({ reload: true }),
  };
}

export type ProductCtrl = ReturnType<typeof useProductCtrl>;
