/**
 * BenefitsCtrl: the plan's extras (add-on payouts, or Tamarel's holiday periods) and the way on
 * to its guarantees and into the wizard.
 */
import { computed } from 'vue';
import { go } from '../shell/root';
import { useKeptPlanEntry } from './kept';
import { iconPath } from './planEntry';

export function useBenefitsCtrl() {
  const plan = useKeptPlanEntry();
  const extras = computed(() => plan.productEntry.value?.extras);
  return {
    record: plan.record,
    productSlug: plan.productSlug,
    productEntry: plan.productEntry,
    styleName: plan.styleName,
    unreadable: plan.unreadable,
    retry: plan.retry,
    introduction: computed(() => extras.value?.introduction ?? ''),
    /** The picture above the list (Tamarel's calendar); none when the extras name none. */
    icon: computed(() => iconPath(extras.value?.icon)),
    extras: computed(() =>
      (extras.value?.content ?? []).map((item) => ({ icon: iconPath(item.img), markup: item.text })),
    ),
    openGuarantees: () => go('info.guarantees', { productSlug: plan.productSlug.value }),
    getQuote: () => plan.getQuote(),
  };
}

export type BenefitsCtrl = ReturnType<typeof useBenefitsCtrl>;
