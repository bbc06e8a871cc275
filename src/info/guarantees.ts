/** GuaranteesCtrl: the plan's guarantees and the way into the wizard. */
import { computed } from 'vue';
import { t } from '../shell/i18n';
import { useKeptPlanEntry } from './kept';

/**
 * Heading and guarantees are computed from the plan entry, so they follow it when it changes;
 * until there is one, the name is empty and the list is [].
 */
export function useGuaranteesCtrl() {
  const plan = useKeptPlanEntry();
  return {
    record: plan.record,
    productSlug: plan.productSlug,
    productEntry: plan.productEntry,
    styleName: plan.styleName,
    unreadable: plan.unreadable,
    retry: plan.retry,
    heading: computed(() => t('{{productdata.name}} guarantees:', { 'productdata.name': plan.productEntry.value?.name ?? '' })),
    guarantees: computed(() => (plan.productEntry.value?.guarantees.content ?? []).map((item) => item.text)),
    // Wrapped so that arguments from the caller, such as a click event, are not passed on.
    getQuote: () => plan.getQuote(),
  };
}

export type GuaranteesCtrl = ReturnType<typeof useGuaranteesCtrl>;
