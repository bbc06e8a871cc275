/**
 * How the form screens bind the record: a field of a sub-record as a two-way value, the
 * masks of the identity card number and the birth date, and the display form of what the
 * record holds.
 *
 * A field that breaks its input rule is absent from the record (writing undefined removes
 * it), so the form rules find it empty. A sub-record that is missing is created on the
 * first write, as a bound control does.
 */
import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import { maskitoWithPlaceholder } from '@maskito/kit';
import { computed, type WritableComputedRef } from 'vue';
import type { EnrollmentRecord } from '../../../domain/record';

export type SubRecord = 'details' | 'spousedetail' | 'property';
type Fields<S extends SubRecord> = NonNullable<EnrollmentRecord[S]>;

export function fieldModel<S extends SubRecord, K extends keyof Fields<S> & string>(
  rec: EnrollmentRecord,
  sub: S,
  key: K,
): WritableComputedRef<Fields<S>[K] | undefined, unknown> {
  // The controls hand over values already in the record's form (their parse), hence `unknown`.
  return computed<Fields<S>[K] | undefined, unknown>({
    get: () => {
      const holder: unknown = rec[sub];
      return typeof holder === 'object' && holder !== null ? (holder as Fields<S>)[key] : undefined;
    },
    set: (value) => {
      let holder: unknown = rec[sub];
      if (typeof holder !== 'object' || holder === null) {
        if (value === undefined) return;
        holder = {};
        (rec as Record<string, unknown>)[sub] = holder;
        // The record is reactive: write through its own (proxied) sub-record.
        holder = rec[sub];
      }
      const fields = holder as Record<string, unknown>;
      if (value === undefined) delete fields[key];
      else fields[key] = value;
    },
  });
}

/** A text field's value: the text as typed, absent while empty. */
export function textValue(text: string): string | undefined {
  return text === '' ? undefined : text;
}

export type MaskOptions = MaskitoOptions & { elementPredicate: MaskitoElementPredicate };

/** Masked fields are ion-inputs: the mask works on the native input inside. */
const ionInputElement: MaskitoElementPredicate = (el) => (el as HTMLIonInputElement).getInputElement();

const DIGIT = /\d/;

/**
 * While the field has the focus, "_" stands in each place not typed yet; the record reads
 * only a complete run of digits, so a text with "_" in it holds nothing.
 */
function withUntyped(mask: MaskitoOptions['mask'], placeholder: string): MaskOptions {
  const { removePlaceholder: _unused, ...processors } = maskitoWithPlaceholder(placeholder, true);
  return { mask, ...processors, elementPredicate: ionInputElement };
}

/** "999999-99-9999": twelve digits, dashes after the sixth and the eighth. */
export const NRIC_MASK: MaskOptions = withUntyped(
  [DIGIT, DIGIT, DIGIT, DIGIT, DIGIT, DIGIT, '-', DIGIT, DIGIT, '-', DIGIT, DIGIT, DIGIT, DIGIT],
  '______-__-____',
);

/** "99-99-99": day, month and two-digit year. */
export const DATE_MASK: MaskOptions = withUntyped([DIGIT, DIGIT, '-', DIGIT, DIGIT, '-', DIGIT, DIGIT], '__-__-__');

/** A held identity card number (12 digits) as the mask shows it; nothing for anything else. */
export function nricText(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{12}$/.test(value)) return '';
  return `${value.slice(0, 6)}-${value.slice(6, 8)}-${value.slice(8)}`;
}

/** A held birth date (ddmmyy) as the mask shows it, dd-mm-yy; nothing for anything else. */
export function dateText(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{6}$/.test(value)) return '';
  return `${value.slice(0, 2)}-${value.slice(2, 4)}-${value.slice(4)}`;
}

/** The English name of an occupation option, or null for none ("Select"). */
function occupationKey(option: unknown): string | null {
  const en = typeof option === 'object' && option !== null ? (option as { en?: unknown }).en : undefined;
  return typeof en === 'string' ? en : null;
}

/**
 * One occupation is the same as another when their English names agree: both language files
 * hold the option, so a choice made in one language stays chosen in the other.
 */
export function sameOccupation(a: unknown, b: unknown): boolean {
  return occupationKey(a) === occupationKey(b);
}

/** A row of a long list: a choice, or a heading (disabled) over the rows that follow it. */
export interface ListRow {
  label: string;
  disabled?: boolean;
}

const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The rows whose label holds every word of the query, case and accents aside, in their order.
 * A heading stays while at least one row under it does. An empty query keeps every row.
 */
export function searchRows<T extends ListRow>(rows: readonly T[], query: string): T[] {
  const words = folded(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...rows];
  const out: T[] = [];
  let heading: T | undefined;
  for (const row of rows) {
    if (row.disabled) {
      heading = row;
      continue;
    }
    const label = folded(row.label);
    if (!words.every((word) => label.includes(word))) continue;
    if (heading) out.push(heading);
    heading = undefined;
    out.push(row);
  }
  return out;
}
