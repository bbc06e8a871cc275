/** GuaranteesCtrl: the plan's guarantees and the way into the wizard. */
import { computed } from 'vue';
import { t } from '../shell/i18n';
import { useKeptPlanEntry } from './kept';

export function useGuaranteesCtrl() {
  const plan = useKeptPlanEntry();
  return {
    formData: plan.formData,
    productSlug: plan.productSlug,
    productdata: plan.productdata,
    styleName: plan.styleName,
    unreadable: plan.unreadable,
    retry: plan.retry,
    heading: computed(() => t('{{productdata.name}} guarantees:', { 'productdata.name': plan.productdata.value?.name ?? '' })),
    guarantees: computed(() => (plan.productdata.value?.guarantees.content ?? []).map((item) => item.text)),
    getQuote: () => plan.getQuote(),
  };
}

export type GuaranteesCtrl = ReturnType<typeof useGuaranteesCtrl>;
