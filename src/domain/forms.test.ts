/*
 * Pins down the rules of the enrollment forms: what an input keeps of the typed text, and whether
 * a form may be left. The value functions turn typed text into the value to hold, or undefined
 * when it breaks the rule, and the verdict functions then find that field empty and refuse. A
 * verdict is the text "complete" or one refusal with title, message and path, so the order of the
 * checks decides what the customer reads first. Copying the insured address, picking the ownership
 * and updating the occupation are the steps here that write to the record.
 */
import { describe, expect, it } from 'vitest';
import type { Occupation, PlanEntry } from '../content/types';
import {
  copyInsuredAddress,
  emailValue,
  fieldMessage,
  addressVerdict,
  childrenVerdict,
  applicantFormVerdict,
  spouseFormVerdict,
  inputDateValue,
  mobileValue,
  nricValue,
  occupationUpdate,
  postcodeValue,
  selectOwnership,
  propertyVerdict,
  termsVerdict,
} from './forms';
import { fakePorts, keyAsText } from './fakePorts';
import { createRecord, resetRecord, type DetailsRecord, type EnrollmentRecord, type PropertyRecord } from './record';
import type { Verdict } from './verdict';

const LUMORA = { product_name: 'Lumora' } as PlanEntry; // only the display name is read
const t = keyAsText;

function record(): EnrollmentRecord {
  const rec = createRecord();
  resetRecord(rec);
  return rec;
}

/**
 * Spread into a new object wherever it is used, because the tests then empty or replace fields and
 * the constant is shared.
 */
const COMPLETE_DETAILS: DetailsRecord = {
  name: 'A',
  email: 'a@b.my',
  nric: '850615145671',
  gender: 'male',
  mobile: '0123456789',
  occupation: 'Teacher/Lecturer',
};

/** The message of a refusal; undefined for "complete". */
const said = (verdict: Verdict): string | undefined => (verdict === 'complete' ? undefined : verdict.message);

describe('applicantFormVerdict', () => {
  // Where two fields are emptied, the message belongs to the one checked first: the number before
  // the gender, the gender before the mobile number, the mobile number before the occupation. The
  // gender refusal has a path but no field, since ErrorField has no entry for gender.
  it.each`
    emptied                     | message                                      | field                   | path
    ${['name']}                 | ${'Please fill in your full name.'}          | ${'details.name'}       | ${'details.name'}
    ${['email', 'mobile']}      | ${'Please fill in a valid email address.'}   | ${'details.email'}      | ${'details.email'}
    ${['nric', 'gender']}       | ${'Please fill in your IC number'}           | ${'details.nric'}       | ${'details.nric'}
    ${['gender', 'mobile']}     | ${'Please specific your gender.'}            | ${undefined}            | ${'details.gender'}
    ${['mobile', 'occupation']} | ${'Please fill in a correct mobile number.'} | ${'details.mobile'}     | ${'details.mobile'}
    ${['occupation']}           | ${'Please select an occupation.'}            | ${'details.occupation'} | ${'details.occupation'}
  `('with $emptied empty says "$message"', ({ emptied, message, field, path }) => {
    // The three blanks must give the same refusal: a field may be absent, or cleared to null or to
    // an empty text.
    for (const blank of [undefined, null, '']) {
      const rec = record();
      rec.details = { ...COMPLETE_DETAILS };
      for (const key of emptied as Array<keyof DetailsRecord>) (rec.details as Record<string, unknown>)[key] = blank;
      // The snapshot proves that judging leaves the record as it was, so a verdict can be asked
      // for at any time without side effects.
      const before = JSON.stringify(rec);
      expect(applicantFormVerdict(rec, LUMORA, 'new', t)).toEqual(field ? { title: 'Sorry', message, field, path } : { title: 'Sorry', message, path });
      expect(JSON.stringify(rec)).toBe(before);
    }
  });

  it('refuses an existing customer with the plan name, after the number and before the gender', () => {
    const rec = record();
    // The gender is left out on purpose: the refusal of an existing customer must win over the one
    // for the missing gender.
    rec.details = { ...COMPLETE_DETAILS, gender: undefined };
    expect(applicantFormVerdict(rec, LUMORA, 'existing', t)).toEqual({
      title: 'Sorry',
      field: 'details.nric',
      path: 'details.nric',
      message:
        'Dear customer, from our records, you are an existing Lumora customer. Please contact our hotline 1300 57 4466 for any enquiries.',
    });
    // Without a plan entry the name is filled with nothing, which leaves two spaces between
    // "existing" and "customer".
    expect(said(applicantFormVerdict(rec, undefined, 'existing', t))).toContain('you are an existing  customer');
    delete rec.details.nric;
    expect(said(applicantFormVerdict(rec, LUMORA, 'existing', t))).toBe('Please fill in your IC number');
  });

  it('holds for complete details whatever else the policy check answered, and reads a missing sub-record as empty', () => {
    const rec = record();
    rec.details = { ...COMPLETE_DETAILS };
    expect(applicantFormVerdict(rec, undefined, 'new', t)).toBe('complete');
    // "unanswered" does not block this form; of the three answers tried here, "existing" is the
    // one that refuses.
    expect(applicantFormVerdict(rec, undefined, 'unanswered', t)).toBe('complete');
    delete rec.details;
    expect(said(applicantFormVerdict(rec, LUMORA, 'new', t))).toBe('Please fill in your full name.');
  });
});

describe('spouse and children', () => {
  // A spouse refusal has title, message and path but no field, as ErrorField names fields of the
  // main person alone. The second row lacks the occupation too, yet the number is asked for first.
  it.each`
    spouse                                                   | message                                      | path
    ${{}}                                                    | ${"Please fill in your spouse's full name."}  | ${'spousedetail.name'}
    ${{ name: 'B', gender: 'female' }}                       | ${"Please fill in your spouse's IC number"}   | ${'spousedetail.nric'}
    ${{ name: 'B', nric: '870101145672', occupation: 'X' }}  | ${"Please specific your spouse's gender."}    | ${'spousedetail.gender'}
    ${{ name: 'B', nric: '870101145672', gender: 'female', occupation: '' }} | ${"Please select your spouse's occupation."} | ${'spousedetail.occupation'}
  `('spouse $spouse: "$message"', ({ spouse, message, path }) => {
    const rec = record();
    rec.spousedetail = spouse;
    expect(spouseFormVerdict(rec, t)).toEqual({ title: 'Sorry', message, path });
  });

  it('holds for a complete spouse and a chosen number of children', () => {
    const rec = record();
    rec.spousedetail = { name: 'B', nric: '870101145672', gender: 'female', occupation: 'Nurse' };
    expect(said(childrenVerdict(rec, t))).toBe('Please select the number of children');
    expect(spouseFormVerdict(rec, t)).toBe('complete');
    rec.details!.children = 1;
    expect(childrenVerdict(rec, t)).toBe('complete');
  });
});

describe('addressVerdict', () => {
  const HOME: PropertyRecord = { address1: '1 Jalan Satu', city: 'Alor Setar', state: 'Kedah', postcode: '05000' };

  it.each`
    address                                | message
    ${{}}                                  | ${'Please fill in your address.'}
    ${{ ...HOME, city: '' }}               | ${'Please fill in the city.'}
    ${{ ...HOME, state: null }}            | ${'Please select a state'}
    ${{ ...HOME, postcode: undefined }}    | ${'Please fill in a correct postcode.'}
  `('checks the address of other plans in order: "$message"', ({ address, message }) => {
    const rec = record();
    rec.details = address;
    // The insured address is complete here, so a verdict that read it for this plan would answer
    // "complete" and fail the row.
    rec.property = { ...HOME };
    expect(said(addressVerdict(rec, 'lumora', t))).toBe(message);
  });

  it('checks the insured address and then the correspondence address for Tamarel', () => {
    const rec = record();
    rec.sameAsInsuredAddress = false;
    // At first the gap is in the insured address alone, further down in the correspondence address
    // alone, which shows that both are judged while the box is not ticked.
    rec.details = { ...HOME };
    rec.property = { ...HOME, state: '' };
    expect(said(addressVerdict(rec, 'tamarel', t))).toBe('Please select a state');

    rec.property = { ...HOME };
    rec.details = { ...HOME, address1: undefined };
    expect(said(addressVerdict(rec, 'tamarel', t))).toBe('Please fill in your address.');
    copyInsuredAddress(rec, 'tamarel');
    expect(rec.details.address1).toBeUndefined(); // not copied without the tick

    // Filling the first line completes the address; address2 and address3 are not required.
    rec.details.address1 = 'P.O. Box 1';
    expect(addressVerdict(rec, 'tamarel', t)).toBe('complete');
  });

  it('with "Same as Insured Address" ticked judges the insured address, which the copy puts over the other, empty fields too', () => {
    const rec = record();
    rec.sameAsInsuredAddress = true;
    // The old correspondence address is complete, so the refusal for the empty city can come from
    // the insured address alone.
    rec.details = { name: 'A', address1: 'old', address2: 'old line 2', city: 'Old', state: 'Johor', postcode: '80000' };
    rec.property = { ...HOME, city: '', address3: 'Taman' };
    expect(said(addressVerdict(rec, 'tamarel', t))).toBe('Please fill in the city.');
    copyInsuredAddress(rec, 'lumora');
    expect(rec.details.address1).toBe('old'); // only Tamarel has an insured address
    copyInsuredAddress(rec, 'tamarel');
    expect(rec.details).toEqual({ name: 'A', ...HOME, city: '', address3: 'Taman' });

    rec.property.city = 'Alor Setar';
    // With the box ticked a gap in the correspondence address does not count, because the copy
    // that follows fills it from the insured address.
    delete rec.details.address1;
    expect(addressVerdict(rec, 'tamarel', t)).toBe('complete');
    copyInsuredAddress(rec, 'tamarel');
    expect(rec.details).toEqual({ name: 'A', ...HOME, address3: 'Taman' });
  });

  it('takes a typed post code as text, leading zero kept, and refuses four or six digits', () => {
    const rec = record();
    rec.details = { ...HOME, postcode: postcodeValue('01000') };
    expect(addressVerdict(rec, 'brisola', t)).toBe('complete');
    expect(rec.details.postcode).toBe('01000');
    for (const typed of ['0100', '010000']) {
      rec.details.postcode = postcodeValue(typed);
      expect(said(addressVerdict(rec, 'brisola', t))).toBe('Please fill in a correct postcode.');
    }
  });
});

describe('propertyVerdict', () => {
  const WOOD =
    'Applications for cover on properties that are constructed with greater than 10% wood are not eligible. Please contact our customer service team for further assistance.';
  // The checks run in stages: ownership, material and type must be filled, then the material must
  // be acceptable, then a type of "others" needs its description. The fifth row has "others" for
  // both material and type with no description and still gets the wood message, so the material is
  // judged before the description.
  it.each`
    property                                                                          | message
    ${{}}                                                                             | ${'Please complete all the fields before continuing.'}
    ${{ ownership: 'owner', constructionMaterial: 'concrete' }}                       | ${'Please complete all the fields before continuing.'}
    ${{ ownership: 'owner', constructionMaterial: '', type: 'Bungalow' }}             | ${'Please complete all the fields before continuing.'}
    ${{ ownership: 'tenant', constructionMaterial: 'wood', type: 'Semi-D' }}          | ${WOOD}
    ${{ ownership: 'owner', constructionMaterial: 'others', type: 'others' }}         | ${WOOD}
    ${{ ownership: 'owner', constructionMaterial: 'concrete', type: 'others' }}       | ${'Please describe the type of the property'}
    ${{ ownership: 'owner', constructionMaterial: 'concrete', type: 'Aparment' }}     | ${undefined}
    ${{ ownership: 'owner', constructionMaterial: 'concrete', type: 'others', typeothers: 'Shop lot' }} | ${undefined}
  `('$property: $message', ({ property, message }) => {
    const rec = record();
    rec.property = property;
    expect(said(propertyVerdict(rec, t))).toBe(message);
  });

  it('records the owner or tenant tile, also on a record without a property', () => {
    const rec = record();
    delete rec.property;
    selectOwnership(rec, 'tenant');
    expect(rec.property).toEqual({ ownership: 'tenant' });
  });
});

it('termsVerdict holds only for a ticked box', () => {
  const rec = record();
  const terms = 'Please read and confirm the terms and conditions before continuing';
  expect(said(termsVerdict(rec, t))).toBe(terms);
  // A box never touched and one unticked again are refused alike.
  rec.agreeTNC = false;
  expect(said(termsVerdict(rec, t))).toBe(terms);
  rec.agreeTNC = true;
  expect(termsVerdict(rec, t)).toBe('complete');
});

describe('occupationUpdate', () => {
  const DESPATCH: Occupation = { en: 'Despatch/Delivery Man', bm: 'Pekerja Despatch', excluded: '2' };
  const SAILOR: Occupation = { en: 'Sailor', bm: 'Pelaut', excluded: '1' };
  const NURSE: Occupation = { en: 'Nurse', bm: 'Jururawat', excluded: '0' };
  const WARNING =
    'Note: You have selected an excluded occupation. Please note that you are NOT covered while on duty or working on the job';

  // The excluded code decides together with the plan: "1" warns under both plans tried, "2" warns
  // under brisola but not under lumora or tamarel, and "0" raises nothing under brisola. The
  // occupation is recorded whether or not the alert is raised.
  it.each`
    plan         | occupation  | warns
    ${'brisola'} | ${DESPATCH} | ${true}
    ${'lumora'}  | ${DESPATCH} | ${false}
    ${'tamarel'} | ${DESPATCH} | ${false}
    ${'lumora'}  | ${SAILOR}   | ${true}
    ${'verdane'} | ${SAILOR}   | ${true}
    ${'brisola'} | ${NURSE}    | ${false}
  `('$occupation.en under $plan warns: $warns', ({ plan, occupation, warns }) => {
    const { ports: p, alerts } = fakePorts();
    const rec = record();
    rec.plan = plan;
    rec.spousedetail = { ObjOccupation: occupation };
    occupationUpdate(rec, 'spousedetail', p);
    expect(rec.spousedetail.occupation).toBe(occupation.en);
    expect(alerts).toEqual(warns ? [['Sorry', WARNING]] : []);
  });

  it('keeps the English name in Malay, and clears it when "Select" is chosen again', () => {
    const { ports: malay, alerts } = fakePorts({ t: (key) => (key === 'Sorry' ? 'Minta maaf' : `ms:${key}`) });
    const rec = record();
    rec.language = 'bm';
    rec.details = { ...COMPLETE_DETAILS, ObjOccupation: SAILOR };
    occupationUpdate(rec, 'details', malay);
    // The stored name must not follow the interface language, since the order takes the English
    // one; the alert does go through the lookup.
    expect(rec.details.occupation).toBe('Sailor');
    expect(alerts).toEqual([['Minta maaf', `ms:${WARNING}`]]);

    // The occupation text must go together with the chosen entry, or the form verdict would accept
    // a choice that was withdrawn.
    rec.details.ObjOccupation = null;
    occupationUpdate(rec, 'details', malay);
    expect(rec.details.occupation).toBeUndefined();
    expect(alerts).toHaveLength(1);
    expect(said(applicantFormVerdict(rec, LUMORA, 'new', t))).toBe('Please select an occupation.');
  });
});

describe('input rules', () => {
  // Dots and underscores are taken before the @, plus and minus signs are not. Hyphens may stand
  // inside a domain label but not at its ends. The ending "info" with four letters passes while
  // "museum" with six does not. White space around the address is cut off, but a space inside it
  // refuses the address.
  it.each`
    typed                          | held
    ${'john.doe@example.com'}      | ${'john.doe@example.com'}
    ${'a_b.c@mail.example.my'}     | ${'a_b.c@mail.example.my'}
    ${'siti@mail.gov.my'}          | ${'siti@mail.gov.my'}
    ${'x@my-host.info'}            | ${'x@my-host.info'}
    ${'  a@b.co\n'}                | ${'a@b.co'}
    ${'john+x@example.com'}        | ${undefined}
    ${'john-x@example.com'}        | ${undefined}
    ${'a@example.museum'}          | ${undefined}
    ${'a@localhost'}               | ${undefined}
    ${'a@-x.com'}                  | ${undefined}
    ${'a@x-.com'}                  | ${undefined}
    ${'a..b@x.com'}                | ${undefined}
    ${'a@b@c.com'}                 | ${undefined}
    ${'a b@c.com'}                 | ${undefined}
    ${''}                          | ${undefined}
  `('e-mail "$typed" holds $held', ({ typed, held }) => {
    expect(emailValue(typed)).toBe(held);
  });

  // The length of 10 or 11 is counted in characters, not digits: "012-345 678" has nine digits but
  // 11 characters and is held unchanged, as are ten letters.
  it.each`
    typed             | held
    ${'012345678'}    | ${undefined}
    ${'0123456789'}   | ${'0123456789'}
    ${'01234567890'}  | ${'01234567890'}
    ${'012345678901'} | ${undefined}
    ${'012-345 678'}  | ${'012-345 678'}
    ${'abcdefghij'}   | ${'abcdefghij'}
  `('mobile "$typed" holds $held', ({ typed, held }) => {
    expect(mobileValue(typed)).toBe(held);
  });

  // Length alone is not enough: "5e450" and "-5045" have five characters and are refused for the
  // one that is no digit.
  it.each`
    typed       | held
    ${'01000'}  | ${'01000'}
    ${'50450'}  | ${'50450'}
    ${'5045'}   | ${undefined}
    ${'504500'} | ${undefined}
    ${'5e450'}  | ${undefined}
    ${'-5045'}  | ${undefined}
  `('post code "$typed" holds $held', ({ typed, held }) => {
    expect(postcodeValue(typed)).toBe(held);
  });

  // An underscore marks a place of the mask not yet typed. A number short of 12 digits gives
  // undefined whether that place is shown or absent, and the dashes are dropped from a complete
  // one.
  it.each`
    masked              | nric
    ${'850615-14-5671'} | ${'850615145671'}
    ${'850615145671'}   | ${'850615145671'}
    ${'850615-14-567_'} | ${undefined}
    ${'850615-14-567'}  | ${undefined}
    ${''}               | ${undefined}
  `('IC number "$masked" holds $nric', ({ masked, nric }) => {
    expect(nricValue(masked)).toBe(nric);
  });

  it.each`
    masked        | date
    ${'15-06-85'} | ${'150685'}
    ${'15-06-8_'} | ${undefined}
    ${'15-06'}    | ${undefined}
  `('birth date "$masked" holds $date', ({ masked, date }) => {
    expect(inputDateValue(masked)).toBe(date);
  });

  // Nothing is shown until the field has been left. After that an empty value gets the mandatory
  // message, and so does a partial identity card number; the e-mail, mobile and postcode kinds
  // tell empty from invalid. Under "required" an object, such as a chosen occupation, counts as
  // filled.
  it.each`
    kind          | typed               | touched  | message
    ${'required'} | ${''}               | ${false} | ${undefined}
    ${'required'} | ${''}               | ${true}  | ${'This field is mandatory'}
    ${'required'} | ${null}             | ${true}  | ${'This field is mandatory'}
    ${'required'} | ${'Ali'}            | ${true}  | ${undefined}
    ${'required'} | ${{ en: 'Nurse' }}  | ${true}  | ${undefined}
    ${'email'}    | ${''}               | ${true}  | ${'This field is mandatory'}
    ${'email'}    | ${'a+b@c.com'}      | ${true}  | ${'Please enter a valid email address'}
    ${'email'}    | ${'a@c.com'}        | ${true}  | ${undefined}
    ${'email'}    | ${'a@c'}            | ${false} | ${undefined}
    ${'nric'}     | ${'850615-14-567_'} | ${true}  | ${'This field is mandatory'}
    ${'nric'}     | ${'850615-14-5671'} | ${true}  | ${undefined}
    ${'mobile'}   | ${''}               | ${true}  | ${'This field is mandatory'}
    ${'mobile'}   | ${'012345678'}      | ${true}  | ${'Please enter a valid mobile number'}
    ${'mobile'}   | ${'012345678901'}   | ${true}  | ${'Please enter a valid mobile number'}
    ${'mobile'}   | ${'0123456789'}     | ${true}  | ${undefined}
    ${'postcode'} | ${''}               | ${true}  | ${'This field is mandatory'}
    ${'postcode'} | ${'0100'}           | ${true}  | ${'Please enter a valid postcode'}
    ${'postcode'} | ${'010000'}         | ${true}  | ${'Please enter a valid postcode'}
    ${'postcode'} | ${'01000'}          | ${true}  | ${undefined}
  `('$kind "$typed" (left: $touched) shows $message', ({ kind, typed, touched, message }) => {
    expect(fieldMessage(kind, typed, touched)).toBe(message);
  });

  it('leaves a field that breaks its rule empty, so the form rule gives its own message', () => {
    const rec = record();
    rec.details = {
      ...COMPLETE_DETAILS,
      email: emailValue('a@example.museum'),
      nric: nricValue('850615-14-567_'),
      mobile: mobileValue('012345678'),
    };
    const messages: string[] = [];
    // Each round notes the refusal and then corrects the field it names, so the messages come out
    // in checking order: e-mail, number, mobile.
    for (const fix of [
      () => (rec.details!.email = emailValue('a@example.com')),
      () => (rec.details!.nric = nricValue('850615-14-5671')),
      () => (rec.details!.mobile = mobileValue('0123456789')),
    ]) {
      messages.push(said(applicantFormVerdict(rec, LUMORA, 'new', t))!);
      fix();
    }
    expect(messages).toEqual([
      'Please fill in a valid email address.',
      'Please fill in your IC number',
      'Please fill in a correct mobile number.',
    ]);
    expect(applicantFormVerdict(rec, LUMORA, 'new', t)).toBe('complete');
  });
});
