/**
 * The rows of the summary screen, from the record as it stands: the choices (each with the
 * step that edits it) and then the amounts. Read only. Every text is markup: catalogue texts
 * as they are, recorded values escaped. The contribution shows with two decimals, the GST and
 * the amount payable are computed from it; the other amounts show as recorded.
 */
import type { PlanEntry } from '../content/types';
import { planTraits } from '../domain/plans';
import { formatAmount, grandTotal, gst } from '../domain/pricing';
import { constructionMaterials, propertyTypes } from '../domain/propertyTypes';
import type { EnrollmentRecord } from '../domain/record';
import type { StepName } from '../domain/stepNames';
import type { Translate } from '../domain/verdict';
import { escapeHtml, levelName, shown } from '../shell/filters';
import { coverTypeLabel, coverTypePicture } from './screens/parts/coverType';

export interface SummaryItem {
  /** A picture before the text (decorative). */
  picture?: string;
  text: string;
}

export interface ChoiceRow {
  id: string;
  title: string;
  items: SummaryItem[];
  /** The step whose screen edits the choice. */
  state: StepName;
}

export interface AmountRow {
  id: 'core' | 'addons' | 'contribution' | 'gst' | 'payable';
  title: string;
  amount: string;
}

export interface SummaryRows {
  /** "My Takaful … Plan" with the plan's name. */
  plan: string;
  choices: ChoiceRow[];
  amounts: AmountRow[];
}

/** The label of a recorded property type; "Others" with the description in brackets. */
function propertyTypeLabel(t: Translate, type: string | undefined, described: string | undefined): string {
  const known = propertyTypes(t).find((option) => option.value === type);
  if (!known) return escapeHtml(shown(type));
  return type === 'others' ? `${known.summary} (${escapeHtml(levelName(shown(described)))})` : known.summary;
}

/** The label of the recorded construction material, as the property screen lists it. */
function materialLabel(t: Translate, material: string | undefined): string {
  return constructionMaterials(t).find((option) => option.value === material)?.label ?? escapeHtml(shown(material));
}

function choiceRows(record: EnrollmentRecord, productSlug: string, entry: PlanEntry | undefined, t: Translate): ChoiceRow[] {
  const benefitItem: SummaryItem = {
    picture: record.benefit ? `/img/icons/icon-${record.benefit}.svg` : undefined,
    text: escapeHtml(levelName(record.benefit)),
  };
  if (planTraits(productSlug).insuresProperty) {
    const property = typeof record.property === 'object' && record.property !== null ? record.property : {};
    const ownership = property.ownership === 'owner' ? t('Owner') : property.ownership === 'tenant' ? t('Tenant') : '';
    return [
      { id: 'level', title: t('1. Benefit level'), items: [benefitItem], state: 'enrol.benefitLevel' },
      {
        id: 'ownership',
        title: t('2. Property owner or tenant:'),
        items: [{ picture: ownership ? `/img/icons/icon-${property.ownership}.svg` : undefined, text: ownership }],
        state: 'enrol.property',
      },
      {
        id: 'material',
        title: t('3. Construction material:'),
        items: [{ text: materialLabel(t, property.constructionMaterial) }],
        state: 'enrol.property',
      },
      {
        id: 'type',
        title: t('4. Type of property:'),
        items: [{ text: propertyTypeLabel(t, property.type, property.typeothers) }],
        state: 'enrol.property',
      },
    ];
  }
  const picture = coverTypePicture(record.coverage);
  const name = entry?.product_name ?? '';
  const addonName = (n: number): string =>
    t("{{productdata.addons[i-1]['compensation_item']}}", {
      "productdata.addons[i-1]['compensation_item']": entry?.addons[n - 1]?.compensation_item ?? '',
    });
  const items = Array.isArray(record.addonItems) ? record.addonItems.filter((n) => Number.isInteger(n) && n >= 1) : [];
  return [
    {
      id: 'cover',
      title: t('1. Cover type'),
      items: [{ picture: picture ? `/img/icons/icon-${picture}-summary.svg` : undefined, text: coverTypeLabel(record.coverage, t) }],
      state: 'enrol.coverType',
    },
    { id: 'level', title: t('2. Benefit level'), items: [benefitItem], state: 'enrol.benefitLevel' },
    {
      id: 'addons',
      title: t('3. My add-ons'),
      items: items.map((n) => ({ picture: name ? `/img/icons/icon-${name}-${n}.svg` : undefined, text: addonName(n) })),
      state: 'enrol.addons',
    },
  ];
}

function amountRows(record: EnrollmentRecord, productSlug: string, t: Translate): AmountRow[] {
  const rows: AmountRow[] = [{ id: 'core', title: t('Core plan:'), amount: shown(record.basePrice) }];
  if (planTraits(productSlug).sellsAddons) rows.push({ id: 'addons', title: t('Add-ons:'), amount: shown(record.addonPrice) });
  rows.push(
    { id: 'contribution', title: t('My monthly contribution:'), amount: formatAmount(record.subTotal) },
    { id: 'gst', title: 'GST:', amount: gst(record.subTotal) },
    { id: 'payable', title: t('Monthly Amount Payable'), amount: grandTotal(record.subTotal) },
  );
  return rows;
}

/** The summary of `record` for the plan `productSlug`, whose entry (once loaded) names its add-ons. */
export function summaryRows(record: EnrollmentRecord, productSlug: string, entry: PlanEntry | undefined, t: Translate): SummaryRows {
  const productName = entry?.product_name ?? '';
  return {
    plan: t('My Takaful {{productdata.product_name}} Plan', { 'productdata.product_name': productName }),
    choices: choiceRows(record, productSlug, entry, t),
    amounts: amountRows(record, productSlug, t),
  };
}
