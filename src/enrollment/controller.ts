/**
 * EnrollmentCtrl: what every wizard screen binds to. Each entry takes the product key from the
 * route, records the plan (and Tamarel's cover type), and loads the plan entry and the form
 * options in the current language, again at every language switch. A screen reads it in one
 * object: the record and its plan, `rules` (the order's rules over the record, rules.ts),
 * `submission` (the policy check, the submission and the payment page, submission.ts), the
 * navigation and the catalogue.
 */
import { computed, provide, ref, shallowRef, type InjectionKey } from 'vue';
import { useRoute } from 'vue-router';
import { createPlanEntryLoader } from '../content/planEntry';
import { shownWhileWaiting } from '../shell/waiting';
import { formOptionsSchema, planDataSchema } from '../content/schemas';
import { FORM_FILE, contentRead, planDataFile } from '../content/store';
import type { FormOptions, PlanEntry } from '../content/types';
import { platform } from '../platform';
import { showAlert } from '../shell/alerts';
import { followLang, useScreenEntry } from '../shell/entry';
import { t, tp } from '../shell/i18n';
import { hideOverlay, showOverlay } from '../shell/overlay';
import { go, goBack, lang } from '../shell/root';
import { malaysianDay } from '../domain/calendar';
import { keepDraftNow } from './drafts';
import { enrollmentSession } from './session';
import type { RulePorts } from '../domain/ports';
import { startEnrollment } from '../domain/record';
import { createEnrollmentRules } from './rules';
import { applicantVerdict, firstOrderRefusal, type StepContext } from './steps';
import { createSubmission } from './submission';
import { isComplete } from '../domain/verdict';

const rulePorts: RulePorts = {
  t: (key, params) => t(key, params),
  alert: (title, message) => showAlert(title, message),
  today: () => malaysianDay(new Date()),
};

/** What a wizard screen's frame needs of its controller to judge and bind its step. */
export interface WizardBinding {
  /** The step context as it stands now (read it inside a computed to follow it). */
  context(): StepContext;
  /** True while no copy of the plan data can be read. */
  unreadable(): boolean;
  /** Reads the plan data again ("Try again"). */
  retry(): void;
}

export const wizardBinding: InjectionKey<WizardBinding> = Symbol('wizard binding');

/**
 * `needsFormOptions`: the screen's fields are listed in the form options file (occupations,
 * states), so while no copy of it reads the screen shows the panel in place of its fields.
 */
export function useEnrollmentCtrl(options: { onEntry?: () => void; needsFormOptions?: boolean } = {}) {
  const route = useRoute();
  const record = enrollmentSession.record();
  // The key of this screen's own route; the route object itself follows whichever screen is shown.
  const productSlug = ref(String(route.params.productSlug ?? ''));
  const formOptions = shallowRef<FormOptions | undefined>(undefined);
  const formUnreadable = shallowRef(false);
  const plan = createPlanEntryLoader<PlanEntry>({
    marking: shownWhileWaiting,
    file: planDataFile,
    schema: planDataSchema,
    productSlug: () => productSlug.value,
    record: record,
    loaded: () => rules.entryLoaded(),
    alongside: () => [
      contentRead(
        FORM_FILE,
        formOptionsSchema,
        (file) => {
          formOptions.value = file;
          formUnreadable.value = false;
        },
        undefined,
        () => (formUnreadable.value = formOptions.value === undefined),
      ),
    ],
  });
  const planEntry = plan.entry;
  const load = plan.load;

  const rules = createEnrollmentRules({
    record: record,
    productSlug: () => productSlug.value,
    entry: () => planEntry.value,
    ports: rulePorts,
  });

  const entry = useScreenEntry(() => {
    const slug = String(route.params.productSlug ?? productSlug.value);
    if (slug !== productSlug.value) {
      productSlug.value = slug;
      planEntry.value = undefined;
      load(lang.value);
    }
    startEnrollment(record, productSlug.value);
    options.onEntry?.();
  });
  followLang(load);

  const context = (): StepContext => ({
    record: record,
    productSlug: productSlug.value,
    entry: planEntry.value,
    policy: enrollmentSession.policyAnswer.value,
    today: rulePorts.today(),
    t,
  });
  provide(wizardBinding, {
    context,
    unreadable: () => plan.unreadable.value || (options.needsFormOptions === true && formUnreadable.value),
    retry: () => void load(lang.value),
  });

  const submission = createSubmission({
    record: record,
    ports: rulePorts,
    overlay: { show: (label) => showOverlay({ kind: 'spinner', label }), hide: hideOverlay },
    orders: enrollmentSession,
    productName: () => planEntry.value?.product_name ?? '',
    keepPolicyAnswer: (result) => (enrollmentSession.policyAnswer.value = result),
    applicantComplete: () => isComplete(applicantVerdict(context())),
    refusal: (before) => firstOrderRefusal(context(), before),
    submitted: enrollmentSession.submitted,
    orderKey: enrollmentSession.orderKey,
    paymentOpened: enrollmentSession.paymentOpened,
    keepBeforeSending: keepDraftNow,
    go,
    opener: platform().opener,
    platformKind: platform().kind,
    alertThenGo: showAlert,
  });

  return {
    /** The one record of the enrollment, which every screen binds to. */
    record,
    /** The last accepted order as it was submitted, for the confirmation screen. */
    submitted: enrollmentSession.submitted,
    productSlug,
    planEntry,
    formOptions,
    /** Display name of the plan, empty until the plan entry has loaded. */
    productName: computed(() => planEntry.value?.product_name ?? ''),
    entry,
    /** The order's rules run on the record as the customer chooses and types (rules.ts). */
    rules,
    /** The order's way out: the policy check, the submission, the payment page (submission.ts). */
    submission,
    go,
    goBack,
    t,
    tp,
  };
}

export type EnrollmentCtrl = ReturnType<typeof useEnrollmentCtrl>;
