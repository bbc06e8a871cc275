/**
 * Fakes for the unit tests of the enrollment rules: ports that keep the alerts raised, with a
 * fixed today (15 June 2016 unless given) and a lookup that gives each key itself with its
 * placeholders filled (or the lookup given); and a record freshly reset.
 */
import type { RulePorts } from './ports';
import { createRecord, resetRecord, type EnrollmentRecord } from './record';
import type { Translate } from './verdict';

/** A key as its own text, `{{name}}` placeholders filled from `params` (empty when not given). */
export const keyAsText: Translate = (key, params) => key.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => params?.[name] ?? '');

export function fakePorts(options: { today?: Date; t?: Translate } = {}) {
  const alerts: Array<[title: string, message: string]> = [];
  const today = options.today ?? new Date(2016, 5, 15);
  const ports: RulePorts = {
    t: options.t ?? keyAsText,
    alert: (title, message) => {
      alerts.push([title, message]);
    },
    today: () => new Date(today),
  };
  return { ports, alerts, messages: () => alerts.map(([, message]) => message) };
}

/** A record as the home screen leaves it: emptied to its defaults. */
export function freshRecord(): EnrollmentRecord {
  const rec = createRecord();
  resetRecord(rec);
  return rec;
}
