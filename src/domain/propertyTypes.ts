/**
 * The construction materials and the property types of Tamarel's property screen, in list order: the value the order carries
 * (sent as it stands, "Aparment" included), the label of the list and the label of the summary.
 */
import type { Translate } from './verdict';

export interface PropertyType {
  value: string;
  label: string;
  summary: string;
}

/** The values a property's `type` may hold: those of the list below. */
export const PROPERTY_TYPE_VALUES: readonly string[] = ['Aparment', 'Linked House', 'Semi-D', 'Bungalow', 'others'];

export function propertyTypes(t: Translate): PropertyType[] {
  return [
    { value: 'Aparment', label: t('Apartment'), summary: t('Apartment') },
    { value: 'Linked House', label: t('Linked House'), summary: t('Linked House') },
    { value: 'Semi-D', label: t('Semi-D'), summary: t('Semi D') },
    { value: 'Bungalow', label: t('Bungalow'), summary: t('Bungalow') },
    { value: 'others', label: t('Others'), summary: t('Others') },
  ];
}

/** The construction materials, in list order: the value the order carries and its label (list and summary). */
export function constructionMaterials(t: Translate): Array<{ value: string; label: string }> {
  return [
    { value: 'concrete', label: t('Concrete') },
    { value: 'wood', label: t('Wood') },
    { value: 'others', label: t('Others') },
  ];
}
