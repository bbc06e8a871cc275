/*
 * Runs recordVerdict over a table of verdicts and compares the error fields left on the record,
 * which starts each case with an earlier error.
 */
import { describe, expect, it } from 'vitest';
import { freshRecord } from './fakePorts';
import { recordVerdict, type Verdict } from './verdict';

describe('recordVerdict: what a bar tap leaves in the error fields the order carries', () => {
  it.each<[string, Verdict, { clearsField?: boolean }, Record<string, unknown>]>([
    ['a refusal with a field', { title: 'Sorry', message: 'Please fill in your full name.', field: 'details.name' }, {}, { errorTitle: 'Sorry', errorMessage: 'Please fill in your full name.', errorField: 'details.name' }],
    ['a refusal without a field keeps the field', { title: 'Sorry', message: 'Please specific your gender.' }, {}, { errorTitle: 'Sorry', errorMessage: 'Please specific your gender.', errorField: 'details.email' }],
    ['a complete step removes the message, keeping the title and field', 'complete', {}, { errorTitle: 'Earlier', errorField: 'details.email' }],
    ['the complete applicant clears the field', 'complete', { clearsField: true }, { errorTitle: 'Earlier', errorField: '' }],
  ])('%s', (_case, verdict, options, expected) => {
    const rec = freshRecord();
    // All three fields start filled, so a kept value, a replaced one and a removed one give
    // different results.
    Object.assign(rec, { errorTitle: 'Earlier', errorMessage: 'Earlier message', errorField: 'details.email' });
    recordVerdict(rec, verdict, options);
    const { errorTitle, errorMessage, errorField } = rec;
    // The JSON round trip drops undefined values, so a removed message is simply absent, while a
    // cleared errorField remains as the empty text.
    expect(JSON.parse(JSON.stringify({ errorTitle, errorMessage, errorField }))).toEqual(expected);
  });
});
