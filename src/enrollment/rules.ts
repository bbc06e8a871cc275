/**
 * The enrollment rules under the names the screens bind to, over one record, the screen's
 * product key and plan entry, and the ports. The screens' controller wraps this.
 *
 * Plan entry not loaded yet (`entry()` undefined): pricing choices and a completed identity
 * card number are recorded at once and their pricing or age check waits; call
 * `entryLoaded()` each time the screen's plan entry has loaded (also after a change of
 * language; it does nothing when nothing waits). Whether a screen may be left is not decided
 * here: each step's verdict (steps.ts) judges the record as it stands.
 */
import { type BenefitKey, type CoverType, type PlanEntry } from '../content/types';
import { addOnChanged, choosePackage, setAddOns, tickAddon, type PackageOption } from '../domain/addons';
import { genderCheck } from '../domain/eligibility';
import { copyInsuredAddress, occupationUpdate, selectOwnership } from '../domain/forms';
import { checkDOB, rerunPendingDOB, updateDOB } from '../domain/identity';
import type { RulePorts } from '../domain/ports';
import {
  benefitSettled,
  grandTotal,
  gst,
  priceChoices,
  selectBenefit,
  selectCoverType,
} from '../domain/pricing';
import type { EnrollmentRecord, PersonSelector } from '../domain/record';
import { planTraits } from '../domain/plans';

export interface EnrollmentContext {
  record: EnrollmentRecord;
  productSlug(): string;
  entry(): PlanEntry | undefined;
  ports: RulePorts;
}

export function createEnrollmentRules(ctx: EnrollmentContext) {
  const rec = (): EnrollmentRecord => ctx.record;
  return {
    /** The cover types the screen's plan sells, in the order of the tiles. */
    coverTypes: (): readonly CoverType[] => planTraits(ctx.productSlug()).coverTypes,
    selectCoverType: (type: CoverType): void => selectCoverType(rec(), ctx.entry(), type),
    benefitSettled: (position: number): void => benefitSettled(rec(), ctx.entry(), position),
    selectBenefit: (key: BenefitKey): void => selectBenefit(rec(), ctx.entry(), key),
    gst: (): string => gst(rec().subTotal),
    grandTotal: (): string => grandTotal(rec().subTotal),
    setAddOns: (option: number | string): void => setAddOns(rec(), ctx.entry(), option),
    addOnChanged: (index: number): void => addOnChanged(rec(), index, ctx.ports),
    choosePackage: (option: PackageOption): void => choosePackage(rec(), ctx.entry(), option),
    tickAddon: (index: number, ticked: boolean): void => tickAddon(rec(), index, ticked, ctx.ports),

    updateDOB: (who: PersonSelector): void => updateDOB(rec(), who, ctx.entry(), ctx.ports),
    checkDOB: (who: PersonSelector): void => checkDOB(rec(), who, ctx.ports),
    genderCheck: (whose: PersonSelector): void => genderCheck(rec(), whose, ctx.ports),
    occupationUpdate: (who: 'details' | 'spousedetail'): void => occupationUpdate(rec(), who, ctx.ports),
    selectOwnership: (ownership: string): void => selectOwnership(rec(), ownership),
    copyInsuredAddress: (): void => copyInsuredAddress(rec(), ctx.productSlug()),

    /** The screen's plan entry has loaded: the prices follow the choices in it, then the age checks that waited run. */
    entryLoaded: (): void => {
      const entry = ctx.entry();
      priceChoices(rec(), entry);
      rerunPendingDOB(rec(), entry, ctx.ports);
    },
  };
}

export type EnrollmentRules = ReturnType<typeof createEnrollmentRules>;
