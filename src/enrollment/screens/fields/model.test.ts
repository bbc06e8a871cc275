/*
 * Covers what lies between the form controls and the record: the two-way field values, the display
 * forms, the comparison of occupations and the search in long lists. The field tests use reactive
 * records, as the set path reads a new sub-record back through its proxy.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { EnrollmentRecord } from '../../../domain/record';
import { dateText, fieldModel, nricText, sameOccupation, searchRows } from './model';

describe('fieldModel', () => {
  it('creates a missing sub-record on the first write, and only then', () => {
    const rec = reactive<EnrollmentRecord>({});
    const name = fieldModel(rec, 'spousedetail', 'name');
    expect(name.value).toBeUndefined();
    // Clearing a field whose sub-record is missing must not create an empty one.
    name.value = undefined;
    expect(rec).toEqual({});
    name.value = 'Aminah';
    expect(rec.spousedetail).toEqual({ name: 'Aminah' });
  });

  it('removes the field for undefined (a text that breaks its rule) and keeps the others', () => {
    const rec = reactive<EnrollmentRecord>({ details: { nric: '850615101235', name: 'Ali' } });
    const nric = fieldModel(rec, 'details', 'nric');
    nric.value = undefined;
    expect(rec.details).toEqual({ name: 'Ali' });
    // `toEqual` ignores members that are undefined, so only this check proves that the key was
    // deleted.
    expect('nric' in rec.details!).toBe(false);
  });

  it('follows a sub-record replaced by the reset', () => {
    const rec = reactive<EnrollmentRecord>({ property: { city: 'Ipoh' } });
    const city = fieldModel(rec, 'property', 'city');
    // The model looks up the sub-record at every read and write. If it kept the first object, it
    // would still show Ipoh and write Kangar where the record no longer looks.
    rec.property = {};
    expect(city.value).toBeUndefined();
    city.value = 'Kangar';
    expect(rec.property).toEqual({ city: 'Kangar' });
  });
});

describe('display forms', () => {
  // Only a text of exactly twelve digits is shown; the last row holds the right digits as a number
  // and still gives nothing.
  it.each([
    ['850615101235', '850615-10-1235'],
    ['85061510123', ''],
    ['8506151012355', ''],
    [undefined, ''],
    [850615101235, ''],
  ])('number %j shows %j', (held, shown) => expect(nricText(held)).toBe(shown));

  it.each([
    ['150685', '15-06-85'],
    ['15068', ''],
    [null, ''],
  ])('birth date %j shows %j', (held, shown) => expect(dateText(held)).toBe(shown));
});

describe('sameOccupation', () => {
  const nurse = { en: 'Nurse', bm: 'Jururawat', excluded: '0' };
  // Null and undefined both have no English name, so they count as the same choice.
  it.each([
    ['the same option from the other language file', nurse, { en: 'Nurse', bm: 'Jururawat', excluded: '0' }, true],
    ['another option', nurse, { en: 'Diver', bm: 'Penyelam', excluded: '1' }, false],
    ['"Select" (null) and no choice yet', null, undefined, true],
    ['"Select" and an option', null, nurse, false],
  ])('%s', (_case, a, b, same) => expect(sameOccupation(a, b)).toBe(same));
});

describe('searchRows', () => {
  // The disabled row is a heading over the two rows after it; the three rows before it have none.
  const rows = [
    { label: 'Teacher/Lecturer' },
    { label: 'Taxi Driver' },
    { label: 'Driver' },
    { label: 'The list below is excluded', disabled: true },
    { label: 'Driver (Heavy vehicle)' },
    { label: 'Pilot' },
  ];
  const labels = (query: string) => searchRows(rows, query).map((row) => row.label);

  // Every word must occur somewhere in the label, so "DRIV hea" leaves only the heavy vehicle
  // driver, with its heading. Headings are not searched themselves, which is why "excluded" finds
  // nothing.
  it.each([
    ['', rows.map((row) => row.label)],
    ['   ', rows.map((row) => row.label)],
    ['driver', ['Taxi Driver', 'Driver', 'The list below is excluded', 'Driver (Heavy vehicle)']],
    ['DRIV hea', ['The list below is excluded', 'Driver (Heavy vehicle)']],
    ['lect', ['Teacher/Lecturer']],
    ['pilót', ['The list below is excluded', 'Pilot']],
    ['excluded', []],
    ['nothing like it', []],
  ])('"%s" keeps %j', (query, expected) => {
    expect(labels(query)).toEqual(expected);
  });
});
