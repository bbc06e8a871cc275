/**
 * What the add-on screen shows of the record: the three packages with their monthly prices
 * (the one recorded marked chosen) and, unless no add-ons were chosen, the plan's add-ons with
 * their amounts at the recorded level and their ticks. Texts are markup (values escaped).
 */
import type { PlanEntry } from '../content/types';
import { PACKAGE_OPTIONS, chosenPackage, isTicked, type PackageOption } from '../domain/addons';
import { packagePriceKey, tablePrice } from '../domain/pricing';
import type { EnrollmentRecord } from '../domain/record';
import type { Translate } from '../domain/verdict';

export interface PackageRow {
  value: PackageOption;
  label: string;
  /** The package's monthly price for the recorded cover type and level; "" for none. */
  price: string;
  chosen: boolean;
}

export interface AddonRow {
  icon: string;
  /** The compensation at the recorded benefit level; "" before a level. */
  amount: string;
  name: string;
  description: string;
  ticked: boolean;
}

export interface AddonScreenRows {
  /** The recorded package as the radios' value, none before a choice. */
  chosen: string | undefined;
  packages: PackageRow[];
  /** Whether the tick boxes show: not once "No add-ons" is chosen. */
  showChecklist: boolean;
  addons: AddonRow[];
}

export function addonScreenRows(rec: EnrollmentRecord, entry: PlanEntry | undefined, t: Translate): AddonScreenRows {
  const chosen = chosenPackage(rec);
  const labels: Record<PackageOption, string> = { '4': t('4 add-ons'), '2': t('2 add-ons'), '0': t('No add-ons') };
  const packages = PACKAGE_OPTIONS.map((value) => ({
    value,
    label: labels[value],
    price: value === '0' ? '' : (tablePrice(entry, packagePriceKey(rec.coverage, Number(value), rec.benefit)) ?? ''),
    chosen: chosen === value,
  }));
  const addons = (entry?.addons ?? []).map((addon, i) => ({
    icon: `/img/icons/icon-${entry?.product_name}-${addon.id}.png`,
    amount: rec.benefit ? addon[`compensation_price_${rec.benefit}`] : '',
    name: t('{{addon.compensation_item}}', { 'addon.compensation_item': addon.compensation_item }),
    description: t('{{addon.compensation_benefit_description}}', {
      'addon.compensation_benefit_description': addon.compensation_benefit_description,
    }),
    ticked: isTicked(rec, i),
  }));
  return { chosen, packages, showChecklist: chosen !== '0', addons };
}
