/**
 * Add-on packages (all four, any two, none) and the ticks of the add-on screen.
 *
 * `addons` holds the number 4 after the reset and the text "4", "2" or "0" once a package
 * is chosen; both forms of a package are the same package here. `addonItems` keeps the
 * chosen add-ons (position plus one) in the order the summary lists them.
 */
import type { PlanEntry } from '../content/types';
import type { RulePorts } from './ports';
import { priceChoices } from './pricing';
import { choicePriced, type EnrollmentRecord } from './record';
import { at, refuse, type Refusal, type Translate } from './verdict';

const NO_PACKAGE_MESSAGE = 'Please select an add-on package to continue';
const KEEP_FOUR_MESSAGE = 'Please select another add-on package to continue';

/** The same package whether held as a number or as its text. */
function isPackage(value: unknown, option: 0 | 2 | 4): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === String(option);
}

/** Sets the four ticks in place (the tick boxes are bound to this list). */
function setAllTicks(rec: EnrollmentRecord, ticked: boolean): void {
  if (!Array.isArray(rec.addonList)) {
    rec.addonList = [ticked, ticked, ticked, ticked];
    return;
  }
  for (let i = 0; i < 4; i++) rec.addonList[i] = ticked;
}

/**
 * A package option was tapped (also the one already chosen): the ticks start over for it,
 * then the package is priced from `option` itself, keeping `basePrice`.
 */
export function setAddOns(rec: EnrollmentRecord, entry: PlanEntry | undefined, option: number | string): void {
  if (isPackage(option, 4)) {
    setAllTicks(rec, true);
    rec.addonItems = [1, 2, 3, 4];
    rec.showSummary = true;
  } else if (isPackage(option, 2)) {
    setAllTicks(rec, false);
    rec.addonItems = [];
    rec.showSummary = false;
  } else {
    setAllTicks(rec, false);
    rec.addonItems = [];
    rec.showSummary = true;
  }
  choicePriced(rec, 'quote');
  priceChoices(rec, entry, option);
}

/**
 * The tick box at `index` (0 to 3) has just been flipped in `addonList`. Under the package of
 * two this keeps `addonItems` equal to the ticked boxes, at most two, the one listed first
 * staying when a third is ticked; under the package of four every untick is undone.
 * Prices do not change.
 */
export function addOnChanged(rec: EnrollmentRecord, index: number, ports: RulePorts): void {
  const tapped = index + 1;
  if (rec.addons === undefined || rec.addons === null) {
    setAllTicks(rec, false);
    ports.alert(ports.t('Sorry'), NO_PACKAGE_MESSAGE);
  }
  const ticks = Array.isArray(rec.addonList) ? rec.addonList : [];
  const count = ticks.filter((ticked) => ticked === true).length;

  if (isPackage(rec.addons, 2)) {
    if (!Array.isArray(rec.addonItems)) rec.addonItems = [];
    const items = rec.addonItems;
    if (count > 2) {
      rec.showSummary = true;
      const second = items[1];
      if (Number.isInteger(second) && second >= 1 && second <= 4) ticks[second - 1] = false;
      if (items.length >= 2) items[1] = tapped;
      else items.push(tapped);
    } else if (count === 0) {
      rec.showSummary = false;
      items.shift();
    } else if (count === 1) {
      rec.showSummary = false;
      if (items.length === 0) {
        items.push(tapped);
      } else {
        const at = items.indexOf(tapped);
        if (at >= 0) items.splice(at, 1);
      }
    } else {
      rec.showSummary = true;
      items.push(tapped);
    }
  }

  if (isPackage(rec.addons, 4)) {
    ports.alert(ports.t('Sorry'), KEEP_FOUR_MESSAGE);
    setAllTicks(rec, true);
  }
}

/** The ticked boxes (position plus one) are the picks, in any order; no ticks held agree with any picks. */
function ticksAgree(ticks: unknown, picks: number[]): boolean {
  if (!Array.isArray(ticks)) return true;
  const ticked = ticks.flatMap((tick, position) => (tick === true ? [position + 1] : []));
  return ticked.length === picks.length && ticked.every((n) => picks.includes(n));
}

/** A package as the add-on screen offers it: all four, any two, none. */
export type PackageOption = '4' | '2' | '0';

export const PACKAGE_OPTIONS: readonly PackageOption[] = ['4', '2', '0'];

export const isPackageOption = (value: unknown): value is PackageOption => PACKAGE_OPTIONS.includes(value as PackageOption);

/** The recorded package as the screen's option: the number 4 of a fresh record is "4"; none before a choice. */
export function chosenPackage(rec: EnrollmentRecord): string | undefined {
  return rec.addons === undefined || rec.addons === null ? undefined : String(rec.addons);
}

/** The customer chose a package (also the one already chosen): it is recorded as its text, then its ticks start over. */
export function choosePackage(rec: EnrollmentRecord, entry: PlanEntry | undefined, option: PackageOption): void {
  rec.addons = option;
  setAddOns(rec, entry, Number(option));
}

/** Whether the tick box at `index` (0 to 3) is ticked in the record. */
export function isTicked(rec: EnrollmentRecord, index: number): boolean {
  return Array.isArray(rec.addonList) && rec.addonList[index] === true;
}

/**
 * The customer ticked (`ticked`) or unticked the box at `index` (0 to 3): the flip is recorded,
 * then put through the add-on rule, which may undo it or untick another box.
 */
export function tickAddon(rec: EnrollmentRecord, index: number, ticked: boolean, ports: RulePorts): void {
  if (!Array.isArray(rec.addonList)) rec.addonList = [false, false, false, false];
  rec.addonList[index] = ticked;
  addOnChanged(rec, index, ports);
}

/**
 * Whether the add-ons picked fit the package, judged from the package and the picks themselves
 * (not from what the screen last noted): all four, exactly two different ones, or none; and,
 * where the record holds the ticks, the picks are exactly the numbers of the ticked boxes.
 */
export function addonPicksRefusal(rec: EnrollmentRecord, t: Translate): Refusal | undefined {
  const wanted = [4, 2, 0].find((option) => isPackage(rec.addons, option as 0 | 2 | 4));
  const allFields = () => refuse(t, t('Please complete all the fields before continuing.'));
  if (wanted === undefined) return at('order.addons', allFields());
  const items: unknown = rec.addonItems;
  const picks = Array.isArray(items) ? items : [];
  const fit =
    picks.length === wanted &&
    new Set(picks).size === picks.length &&
    picks.every((n) => Number.isInteger(n) && (n as number) >= 1 && (n as number) <= 4) &&
    ticksAgree(rec.addonList, picks as number[]);
  return fit ? undefined : at('order.addonItems', allFields());
}
