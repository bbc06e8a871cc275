/*
 * Checks the path of a catalogue lookup: a key is normalised, looked up in the Malay table when
 * the language is "ms", and its placeholders are filled with escaped values. Language and table
 * are module-level state shared by the cases, so both are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import malay from 'virtual:ms-catalogue';
import { decodeEntities, lang, replaceCatalogueForTests, t, tp } from './i18n';
import { normaliseKey } from './keys';

afterEach(() => {
  lang.value = undefined;
  replaceCatalogueForTests(malay);
});

describe('catalogue lookup', () => {
  it('gives Malay for "ms" and the key for "en", for an unset language and for a key without Malay text', () => {
    lang.value = 'ms';
    expect(t('&lt; Back')).toBe('&lt; Kembali');
    expect(t('Not in the catalogue')).toBe('Not in the catalogue');
    lang.value = 'en';
    expect(t('&lt; Back')).toBe('&lt; Back');
    lang.value = undefined;
    expect(t('Sorry')).toBe('Sorry');
  });

  // The table holds just this one entry here, so the result does not depend on the shipped
  // translation. Placeholder names are matched as literal keys after trimming, so
  // "productdata.name" is a single property name and not a path, and the blanks around
  // "grandTotal()" do not count.
  it('fills named placeholders in the place the Malay text puts them, escaping the values', () => {
    const key =
      'Dear customer, from our records, you are an existing {{product}} customer. Please contact our hotline 1300 57 4466 for any enquiries.';
    replaceCatalogueForTests({ [key]: 'Pelanggan {{product}} yang dihormati.' });
    lang.value = 'ms';
    expect(t(key, { product: 'Lumora' })).toBe('Pelanggan Lumora yang dihormati.');
    expect(t(key, { product: '<img src=x onerror=alert(1)>' })).toContain('&lt;img src=x onerror=alert(1)&gt;');
    lang.value = 'en';
    expect(t('{{productdata.name}} guarantees:', { 'productdata.name': 'Brisola' })).toBe('Brisola guarantees:');
    expect(t('{{ grandTotal() }} due', { 'grandTotal()': '31.00' })).toBe('31.00 due');
  });

  it('turns entities back into characters for hints', () => {
    lang.value = 'en';
    expect(tp('Get quote now &gt;')).toBe('Get quote now >');
    expect(decodeEntities('a &amp; b &lt;c&gt;')).toBe('a & b <c>');
  });
});

describe('key normalisation', () => {
  it.each([
    ['< Back', '&lt; Back'],
    ['&lt; Back', '&lt; Back'],
    ['Get quote now >', 'Get quote now &gt;'],
    ['Enter channel & code', 'Enter channel &amp; code'],
    ['Enter channel &amp; code', 'Enter channel &amp; code'],
    ['Your <strong>{{x}}</strong> plan', 'Your <strong>{{x}}</strong> plan'],
    ['a,<br />b', 'a,<br />b'],
    ['  Full Name <span>(as shown in IC)</span> ', 'Full Name <span>(as shown in IC)</span>'],
  ])('%j is looked up as %j', (given, key) => {
    // A key is decoded before its text is encoded, so one already holding entities is not encoded
    // twice; the "<" of "< Back" counts as text because a blank follows it.
    expect(normaliseKey(given)).toBe(key);
  });

  it('finds the Malay text whether the template decoded the entities or not', () => {
    lang.value = 'ms';
    expect(t('< Back')).toBe('&lt; Kembali');
    expect(t('&lt; Back')).toBe('&lt; Kembali');
  });
});
