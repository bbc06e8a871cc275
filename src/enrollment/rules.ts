/**
 * The enrollment rules under the names the screens bind to, over one record, the screen's
 * product key and plan entry, and the ports. The screens' controller wraps this.
 *
 * Plan entry not loaded yet (`entry()` undefined): pricing choices and a completed identity
 * card number are recorded at once and their pricing or age check waits; call
 * `entryLoaded()` each time the screen's plan entry has loaded (also after a change of
 * language; it does nothing when nothing waits). Form rules run with what is there: the
 * existing-customer message lacks the plan name until the entry arrives.
 */
import { type BenefitKey, type CoverType, type PlanEntry } from '../content/types';
import { addOnChanged, setAddOns } from './addons';
import { checkageeligiblity, genderCheck, notsamegender, reject } from './eligibility';
import {
  formCheckAddress,
  formCheckChildren,
  formCheckDetails,
  formCheckSpouseDetail,
  occupationUpdate,
  selectOwnership,
  tamarelCheck,
  tncCheck,
} from './forms';
import { checkDOB, checkicvalidity, is_leap_year, rerunPendingDOB, updateDOB } from './identity';
import type { RulePorts } from './ports';
import {
  benefitSettled,
  grandTotal,
  gst,
  repriceIfPending,
  selectBenefit,
  selectCoverType,
  showCoverage,
} from './pricing';
import type { FormData, PersonSelector } from './record';

export interface EnrollmentContext {
  record: FormData;
  productSlug(): string;
  entry(): PlanEntry | undefined;
  ports: RulePorts;
}

export function createEnrollmentRules(ctx: EnrollmentContext) {
  const rec = (): FormData => ctx.record;
  return {
    showCoverage: (): boolean => showCoverage(ctx.productSlug()),
    selectCoverType: (type: CoverType): void => selectCoverType(rec(), ctx.entry(), type),
    benefitSettled: (position: number): void => benefitSettled(rec(), ctx.entry(), position),
    selectBenefit: (key: BenefitKey): void => selectBenefit(rec(), ctx.entry(), key),
    gst: (): string => gst(rec().subTotal),
    grandTotal: (): string => grandTotal(rec().subTotal),
    setAddOns: (option: number | string): void => setAddOns(rec(), ctx.entry(), option),
    addOnChanged: (index: number): void => addOnChanged(rec(), index, ctx.ports),

    updateDOB: (who: PersonSelector): void => updateDOB(rec(), who, ctx.entry(), ctx.ports),
    checkDOB: (who: PersonSelector): void => checkDOB(rec(), who, ctx.ports),
    checkicvalidity: (year: string, month: string, day: string): boolean =>
      checkicvalidity(year, month, day, ctx.ports.today()),
    is_leap_year: (year: number | string): boolean => is_leap_year(year),
    checkageeligiblity: (year: string, month: string, day: string): boolean =>
      checkageeligiblity(rec(), ctx.entry(), year, month, day, ctx.ports),
    reject: (): void => reject(rec(), ctx.entry(), ctx.ports),
    notsamegender: (gender: unknown): boolean => notsamegender(rec(), gender, ctx.ports),
    genderCheck: (whose: PersonSelector): void => genderCheck(rec(), whose, ctx.ports),

    formCheckDetails: (): boolean => formCheckDetails(rec(), ctx.entry(), ctx.ports),
    formCheckSpouseDetail: (): boolean => formCheckSpouseDetail(rec(), ctx.ports),
    formCheckChildren: (): boolean => formCheckChildren(rec(), ctx.ports),
    formCheckAddress: (): boolean => formCheckAddress(rec(), ctx.productSlug(), ctx.ports),
    tamarelCheck: (): boolean => tamarelCheck(rec(), ctx.ports),
    tncCheck: (): boolean => tncCheck(rec()),
    occupationUpdate: (who: 'details' | 'spousedetail'): void => occupationUpdate(rec(), who, ctx.ports),
    selectOwnership: (ownership: string): void => selectOwnership(rec(), ownership),

    /** Runs the pricing that waited for the plan entry; true when it priced. */
    repriceIfPending: (): boolean => repriceIfPending(rec(), ctx.entry()),
    /** The screen's plan entry has loaded: runs whatever waited for it (pricing, then the age checks). */
    entryLoaded: (): void => {
      const entry = ctx.entry();
      repriceIfPending(rec(), entry);
      rerunPendingDOB(rec(), entry, ctx.ports);
    },
  };
}

export type EnrollmentRules = ReturnType<typeof createEnrollmentRules>;
