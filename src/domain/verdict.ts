/**
 * What a wizard step's rule answers: "complete", or what blocks the step — the field at fault
 * (where the order records it), the alert's title and its message, both already in the current
 * language. A verdict is computed from the record whenever it is asked for and writes nothing;
 * only a tap on a bar records it (`recordVerdict`).
 */
import type { ErrorField, EnrollmentRecord } from './record';

export interface Refusal {
  /** The personal-details field at fault, as the order's `errorField` carries it. */
  field?: ErrorField;
  /**
   * The order body's field at fault, as the operator's server names it when it refuses the
   * order: "order.<field>" at the top, "<record>.<field>" inside its records.
   */
  path?: string;
  title: string;
  message: string;
}

export type Verdict = 'complete' | Refusal;

/** Looks a catalogue key up in the current language, filling named placeholders. */
export type Translate = (key: string, params?: Record<string, string>) => string;

/** The texts as the source writes them (English), placeholders filled: the operator's server judges in them. */
export const sourceText: Translate = (key, params = {}) =>
  key.replace(/\{\{\s*([^}]*?)\s*\}\}/g, (whole, name: string) => (Object.hasOwn(params, name) ? params[name] : whole));

/**
 * A refusal under the shared title. `message` is already looked up: each key is written out
 * as the literal argument of its own lookup, so that the catalogue extraction finds it.
 */
export function refuse(t: Translate, message: string, field?: ErrorField): Refusal {
  return field === undefined ? { title: t('Sorry'), message } : { field, title: t('Sorry'), message };
}

/** The refusal with the order body's field at fault. */
export function at(path: string, refusal: Refusal): Refusal {
  return { ...refusal, path };
}

/** The first refusal of a list of checks run in order, or "complete" when none refuses. */
export function firstRefusal(...checks: Array<() => Refusal | undefined>): Verdict {
  for (const check of checks) {
    const refusal = check();
    if (refusal) return refusal;
  }
  return 'complete';
}

export function isComplete(verdict: Verdict): verdict is 'complete' {
  return verdict === 'complete';
}

/**
 * Records a verdict in the record's error fields, as the order carries them: a refusal leaves
 * its title, message and field (a refusal without a field leaves `errorField` as it was); a
 * complete step removes the message, and the personal details step also clears the field.
 */
export function recordVerdict(rec: EnrollmentRecord, verdict: Verdict, options: { clearsField?: boolean } = {}): void {
  if (isComplete(verdict)) {
    delete rec.errorMessage;
    if (options.clearsField) rec.errorField = '';
    return;
  }
  rec.errorTitle = verdict.title;
  rec.errorMessage = verdict.message;
  if (verdict.field !== undefined) rec.errorField = verdict.field;
}
