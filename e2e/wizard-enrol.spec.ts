/*
 * Drives the enrolment wizard in a browser from the personal details to the confirmation, checking
 * what each screen refuses as closely as what it accepts. Each test gets through the quote with
 * `quoteToDetails`, then alternates between filling fields and tapping the bar at the foot of the
 * screen, reading the alert or the next heading. Numbers come from `nricOf` with an age and a
 * gender, so the age, birth date and couple rules can be aimed at directly. The steps depend on
 * order: what one step types stays in the form and decides which rule speaks at the next tap.
 */
import type { Page } from '@playwright/test';
import { validOrder } from '../server/fixtures';
import {
  a11y,
  birthField,
  choose,
  expectAlert,
  expectChosen,
  expectNoOverlay,
  field,
  fillDetails,
  goOn,
  LABELS,
  nricOf,
  placePaidOrder,
  quoteToDetails,
  retype,
  switchTo,
  tapBar,
  typeInto,
} from './enrol-steps';
import { expect, screen, test } from './fixtures';

/**
 * One occupation under both its names, so a test can choose it in one language and look for it in
 * the other.
 */
const TEACHER = { en: 'Teacher/Lecturer', ms: 'Cikgu/Pensyarah' };

/** The message shown under the field named `name` (empty when none). */
function messageUnder(page: Page, name: string | RegExp) {
  // Climbs from the input to its nearest enclosing `nz-field` div, then looks for the message
  // inside it, so a neighbour's message is not read by mistake. `toHaveText('')` fails when no
  // element is found, so the checks for an empty message also need the message element to stay in
  // the page while it has nothing to say.
  return field(page, name).locator('xpath=ancestor::div[contains(@class,"nz-field")][1]').locator('.nz-field-message');
}

test.describe('personal details', () => {
  test('the number fills birth date and gender, field messages show once left, the bar follows the cover type', async ({ page }, info) => {
    // The test works through every personal field and then repeats some checks in Malay, so it
    // sets its own limit of 60 seconds.
    test.setTimeout(60_000);
    await quoteToDetails(page, 'Lumora', 'Single with Children');
    const s = screen(page);
    await expect(s.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '90');
    await expect(s.getByText('Full Name (as shown in IC)', { exact: true })).toBeVisible();
    await expect(field(page, 'Date of Birth')).toHaveAttribute('placeholder', 'dd-mm-yy');
    await expect(field(page, 'IC Number')).toHaveAttribute('inputmode', 'tel');
    await a11y(page);

    // Nothing under a field until it has been left once.
    await expect(messageUnder(page, /^Full Name/)).toHaveText('');
    // A click and a blur with nothing typed count as leaving the field, which is enough to bring
    // up the mandatory message.
    await field(page, /^Full Name/).click();
    await field(page, /^Full Name/).blur();
    await expect(messageUnder(page, /^Full Name/)).toHaveText('This field is mandatory');
    await typeInto(page, /^Full Name/, 'Ahmad Bin Ali');
    await expect(messageUnder(page, /^Full Name/)).toHaveText('');

    await typeInto(page, 'Email', 'ahmad.ali@mail');
    await expect(messageUnder(page, 'Email')).toHaveText('Please enter a valid email address');
    await typeInto(page, 'Email', '.com.my');
    await expect(messageUnder(page, 'Email')).toHaveText('');

    // 9 and 12 characters break the rule, 10 and 11 keep it.
    await typeInto(page, 'Mobile Number', '012345678');
    await expect(messageUnder(page, 'Mobile Number')).toHaveText('Please enter a valid mobile number');
    // The digits add up across the calls: 9 typed above plus 1 makes 10, which passes, and the
    // `01` below makes 12, which fails. Going down to 11 needs `retype`, which starts the field
    // over.
    await typeInto(page, 'Mobile Number', '9');
    await expect(messageUnder(page, 'Mobile Number')).toHaveText('');
    await typeInto(page, 'Mobile Number', '01');
    await expect(messageUnder(page, 'Mobile Number')).toHaveText('Please enter a valid mobile number');
    await retype(page, 'Mobile Number', '01234567890');
    await expect(messageUnder(page, 'Mobile Number')).toHaveText('');

    // While the field has the focus, "_" stands in each digit not typed yet.
    await field(page, 'IC Number').click();
    await page.keyboard.type('85');
    await expect(field(page, 'IC Number')).toHaveValue('85____-__-____');
    // The two digits are taken out again so that the number field is empty when the eleven digits
    // are typed below; anything left over would shift them.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await field(page, 'Date of Birth').click();
    await expect(field(page, 'Date of Birth')).toHaveValue('__-__-__');
    // Moves the focus off the birth date, whose mask shows only while it is focused; further down
    // the field is expected to be empty.
    await field(page, 'IC Number').click();

    // Eleven digits: shown with the dashes, held as nothing; the check still runs when the field is left.
    const nric = nricOf(35, 'male', info.workerIndex);
    await typeInto(page, 'IC Number', nric.slice(0, 11));
    await expectNoOverlay(page);
    await expect(field(page, 'IC Number')).toHaveValue(`${nric.slice(0, 6)}-${nric.slice(6, 8)}-${nric.slice(8, 11)}`);
    // An incomplete number gets the message of an empty field, not one about its format, although
    // its eleven digits stay visible.
    await expect(messageUnder(page, 'IC Number')).toHaveText('This field is mandatory');
    await expect(field(page, 'Date of Birth')).toHaveValue('');
    // The occupation is still empty as well, but the alert speaks of the number: the bar names one
    // unmet rule at a time, and the number comes before the occupation.
    await tapBar(page, 'Fill in the number of children >');
    await expectAlert(page, 'Sorry', 'Please fill in your IC number');

    // The twelfth digit: birth date and gender at once.
    await typeInto(page, 'IC Number', nric.slice(11));
    // `typeInto` added only the last digit to the eleven already there. Nobody touched the birth
    // date or the gender, so both values can only come from the number.
    await expect(field(page, 'Date of Birth')).toHaveValue(birthField(nric));
    await expect(s.getByRole('radio', { name: 'Male', exact: true })).toHaveAttribute('aria-checked', 'true');
    await expect(messageUnder(page, 'IC Number')).toHaveText('');

    // A typed birth date that differs from the number's is put back.
    const date = field(page, 'Date of Birth');
    await date.click();
    // Backspace removes the last digit of the year and the next line types that digit plus one, so
    // the date is sure to differ. With a number starting `85`, the year 85 becomes 86; the `% 10`
    // turns a 9 into 0, so exactly one digit is typed.
    await date.press('Backspace');
    await date.pressSequentially(String((Number(nric.charAt(1)) + 1) % 10));
    await date.blur();
    await expectAlert(page, 'Sorry', 'IC no. and DOB not match.');
    await expect(date).toHaveValue(birthField(nric));

    // The occupation list: "Select" first, the separator row listed but not choosable, an excluded
    // occupation warned about; the choice keeps through a language switch under its Malay name.
    await choose(page, 'Occupation', 'Diver');
    await expectAlert(
      page,
      'Sorry',
      'Note: You have selected an excluded occupation. Please note that you are NOT covered while on duty or working on the job',
    );
    // Choosing "Select" takes the occupation back to nothing chosen, which the message and the
    // bar's alert below rely on.
    await choose(page, 'Occupation', 'Select');
    // The occupation is a button whose accessible name goes on with the current choice after the
    // comma, so the pattern stops at the comma and keeps matching when the choice changes. It
    // holds the English label, so it finds nothing once the screen is in Malay.
    const occupationMessage = s.locator('.nz-field', { has: page.getByRole('button', { name: /^Occupation,/ }) }).locator('.nz-field-message');
    await expect(occupationMessage).toHaveText('This field is mandatory');
    await tapBar(page, 'Fill in the number of children >');
    await expectAlert(page, 'Sorry', 'Please select an occupation.');
    await s.getByRole('button', { name: /^Occupation,/ }).click();
    const list = page.locator('dialog[open]');
    // The 87 entries include "Select" and the disabled separator row.
    await expect(list.getByRole('radio')).toHaveCount(87);
    await expect(list.getByRole('radio').first()).toHaveAccessibleName('Select');
    await expect(list.getByRole('radio', { name: 'The list below is excluded' })).toBeDisabled();
    await list.getByRole('radio', { name: TEACHER.en }).click();
    await expect(list).toHaveCount(0);
    await expect(occupationMessage).toHaveText('');

    await switchTo(page, 'BM');
    await expectChosen(page, 'Pekerjaan', TEACHER.ms);
    await expect(s.getByRole('textbox', { name: 'Nombor IC' })).toHaveValue(`${nric.slice(0, 6)}-${nric.slice(6, 8)}-${nric.slice(8)}`);
    await expect(s.locator('.nz-field-label').first()).toHaveText('Nama Penuh(seperti dalam IC)');
    await a11y(page);
    // The cover type "Single with Children" has no spouse step, so the details lead straight to
    // the number of children.
    await goOn(page, 'Isikan bilangan anak >', 'Berapakah bilangan anak anda?');
  });

  test('an existing customer is told so with the plan name and stays blocked', async ({ page, request }, info) => {
    const nric = nricOf(40, 'female', info.workerIndex);
    // The paid order has to exist before the form is filled, and it must carry the same number and
    // plan, because the alert is about a customer who already holds this plan.
    await placePaidOrder(request, validOrder({ plan: 'brisola', nric }));

    await quoteToDetails(page, 'Brisola');
    await switchTo(page, 'BM');
    const existing =
      'Salam Tuan/Puan, selepas menyemak rekod Nuzora, kami mendapati tuan/puan adalah pelanggan Brisola. Sila hubungi Khidmat pelanggan kami di 1300 57 4466 untuk sebarang pertanyaan selanjutnya.';
    await typeInto(page, LABELS.ms.name, 'Siti Binti Hassan');
    await typeInto(page, LABELS.ms.email, 'siti@example.com');
    await typeInto(page, LABELS.ms.nric, nric);
    // The first alert comes from entering the number, before the mobile number and the occupation
    // are filled.
    await expectAlert(page, 'Minta maaf', existing);
    await expectNoOverlay(page);
    await typeInto(page, LABELS.ms.mobile, '0123456789');
    await choose(page, LABELS.ms.occupation, TEACHER.ms);
    await tapBar(page, 'Isikan butiran alamat anda >');
    // Every field is filled by now, so the existing plan is the only thing left for the bar to
    // refuse.
    await expectAlert(page, 'Minta maaf', existing);
    await switchTo(page, 'EN');
    // The message is worded in the language shown at the moment of the tap, so the same refusal
    // now reads in English.
    await tapBar(page, 'Fill in your address details >');
    await expectAlert(
      page,
      'Sorry',
      'Dear customer, from our records, you are an existing Brisola customer. Please contact our hotline 1300 57 4466 for any enquiries.',
    );
    // Still on step 6: neither tap on the bar moved the wizard on.
    await expect(page).toHaveURL(/\/enrollment\/brisola\/step6$/);
  });

  test('a number outside the plan ages is refused and keeps the bar grey after the policy check', async ({ page }, info) => {
    await quoteToDetails(page, 'Verdane');
    await typeInto(page, /^Full Name/, 'Tan Mei Ling');
    await typeInto(page, 'Email', 'mei.ling@example.com');
    const young = nricOf(30, 'female', info.workerIndex);
    const box = field(page, 'IC Number');
    // Typed without leaving the field, so the alert is tied to the last digit and not to the blur.
    // The blur that follows must not raise a second one.
    await box.click();
    await box.pressSequentially(young);
    await expectAlert(page, 'Sorry', 'Verdane is only eligible for ages 50 - 70');
    await box.blur();
    await expectNoOverlay(page);
    // A refused number fills in no birth date, unlike the accepted one at the end of this test.
    await expect(field(page, 'Date of Birth')).toHaveValue('');
    await typeInto(page, 'Mobile Number', '0198765432');
    await choose(page, 'Occupation', TEACHER.en);
    // Every field is filled: the refusal alone keeps the bar grey, and the bar says why.
    await tapBar(page, 'Fill in your address details >');
    await expectAlert(page, 'Sorry', 'Verdane is only eligible for ages 50 - 70');

    // Age 60 lies within 50 to 70. Replacing the number is enough to lift the refusal; the other
    // fields keep their values.
    const eligible = nricOf(60, 'female', info.workerIndex);
    await retype(page, 'IC Number', eligible);
    await expectNoOverlay(page);
    await expect(field(page, 'Date of Birth')).toHaveValue(birthField(eligible));
    await goOn(page, 'Fill in your address details >', 'Your address details');
  });
});

test.describe('spouse', () => {
  // The first person is male, so any male number or gender for the spouse breaks the couple rule.
  test('a spouse of the same gender is alerted on every leave of the number and holds the spouse’s bar until put right', async ({ page }, info) => {
    await quoteToDetails(page, 'Lumora', 'My Spouse and I');
    await fillDetails(page, {
      name: 'Lim Wei Jie',
      email: 'weijie@example.com',
      nric: nricOf(33, 'male', info.workerIndex),
      gender: 'male',
      mobile: '0171234567',
      occupation: TEACHER.en,
    });
    await goOn(page, 'Fill in your spouse’s details >', 'Your spouse’s details');
    const s = screen(page);
    await a11y(page);

    await typeInto(page, /^Full Name/, 'Lim Wei Ming');
    const same = nricOf(31, 'male', info.workerIndex);
    await typeInto(page, 'IC Number', same);
    await expectAlert(page, 'Sorry', 'Please check and enter a correct IC number');
    // Nothing is edited here: entering and leaving the field is enough to raise the alert again.
    await field(page, 'IC Number').click();
    await field(page, 'IC Number').blur();
    await expectAlert(page, 'Sorry', 'Please check and enter a correct IC number');
    // Picking the gender by hand: the couple rule and the number's own gender both speak.
    await s.getByRole('radio', { name: 'Female', exact: true }).click();
    // "Female" would suit the couple but contradicts the male number. Going back to "Male" agrees
    // with the number and breaks the couple rule instead, hence the different message below.
    await expectAlert(page, 'Sorry', 'Gender and IC no. not match');
    await s.getByRole('radio', { name: 'Male', exact: true }).click();
    await expectAlert(page, 'Sorry', 'Please choose the right gender');
    // With the occupation chosen, the gender is the only thing the bar can still object to.
    await choose(page, 'Occupation', 'Nurse');
    await tapBar(page, 'Fill in your address details >');
    await expectAlert(page, 'Sorry', 'Please choose the right gender');
    // No gender is tapped after this: the female number has to bring the gender into line by
    // itself for the bar to let the wizard go on.
    await retype(page, 'IC Number', nricOf(31, 'female', info.workerIndex));
    await goOn(page, 'Fill in your address details >', 'Your address details');
  });
});

/** Taps the grey bar in Malay and in English and reads the rule's message in each. */
async function expectRefusal(page: Page, bar: { ms: string; en: string }, message: { ms: string; en: string }): Promise<void> {
  // Must be called with the screen in Malay, and the last line puts it back in Malay, so the Malay
  // labels used to fill the next field still match.
  await tapBar(page, bar.ms);
  await expectAlert(page, 'Minta maaf', message.ms);
  await switchTo(page, 'EN');
  await tapBar(page, bar.en);
  await expectAlert(page, 'Sorry', message.en);
  await switchTo(page, 'BM');
}

test('every grey bar of the family road refuses with its rule message, in Malay and in English', async ({ page }, info) => {
  test.setTimeout(120_000);
  await quoteToDetails(page, 'Lumora', 'My Family and I');
  await switchTo(page, 'BM');
  // A man and a woman, so the couple rule stays quiet and only the missing fields are refused.
  const mine = nricOf(45, 'male', info.workerIndex);
  const spouse = nricOf(43, 'female', info.workerIndex);
  const l = LABELS.ms;

  const detailsBar = { ms: 'Isikan butiran pasangan anda >', en: 'Fill in your spouse’s details >' };
  // Each pair holds the refusal expected while a field is still empty and the step that then fills
  // it. The order is the order in which the bar checks its rules: once the name is in, the next
  // tap complains about the email. Moving a pair would make the expected message wrong.
  const detailsSteps: Array<[{ ms: string; en: string }, () => Promise<void>]> = [
    [{ ms: 'Sila isikan nama anda', en: 'Please fill in your full name.' }, () => typeInto(page, l.name, 'Ismail Bin Omar')],
    [{ ms: 'Sila isikan e-mel yang sah', en: 'Please fill in a valid email address.' }, () => typeInto(page, l.email, 'ismail@example.com')],
    [{ ms: 'Sila isikan nombor IC', en: 'Please fill in your IC number' }, () => typeInto(page, l.nric, mine)],
    [{ ms: 'Sila isikan nombor telefon yang sah', en: 'Please fill in a correct mobile number.' }, () => typeInto(page, l.mobile, '0134445555')],
    [{ ms: 'Sila pilih pekerjaan.', en: 'Please select an occupation.' }, () => choose(page, l.occupation, TEACHER.ms)],
  ];
  for (const [message, fill] of detailsSteps) {
    await expectRefusal(page, detailsBar, message);
    await fill();
  }
  await expectNoOverlay(page);
  await goOn(page, detailsBar.ms, 'Butiran pasangan anda');
  const spouseBar = { ms: 'Isikan bilangan anak >', en: 'Fill in the number of children >' };
  // The spouse is asked for neither an email nor a mobile number: these three fields are enough
  // for the bar to go on.
  const spouseSteps: Array<[{ ms: string; en: string }, () => Promise<void>]> = [
    [{ ms: 'Sila isikan nama pasangan anda', en: "Please fill in your spouse's full name." }, () => typeInto(page, l.name, 'Aminah Binti Yusof')],
    [{ ms: 'Sila isikan nombor IC pasangan anda', en: "Please fill in your spouse's IC number" }, () => typeInto(page, l.nric, spouse)],
    [{ ms: 'Sila pilih pekerjaan pasangan anda', en: "Please select your spouse's occupation." }, () => choose(page, l.occupation, 'Jururawat')],
  ];
  for (const [message, fill] of spouseSteps) {
    await expectRefusal(page, spouseBar, message);
    await fill();
  }
  await a11y(page);
  await goOn(page, spouseBar.ms, 'Berapakah bilangan anak anda?');
  await expectRefusal(page, { ms: 'Isikan butiran alamat anda >', en: 'Fill in your address details >' }, {
    ms: 'Sila pilih bilangan kanak-kanak',
    en: 'Please select the number of children',
  });
  await screen(page).locator('ion-select').click();
  const numbers = page.locator('ion-popover').getByRole('radio');
  await expect(numbers).toHaveCount(13);
  // `allInnerTexts` reads at once without waiting, so the count above has to come first; it waits
  // until all 13 entries, "Pilih" and 1 to 12, are there.
  expect(await numbers.allInnerTexts()).toEqual(['Pilih', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
  await numbers.filter({ hasText: /^3$/ }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await a11y(page);
  await goOn(page, 'Isikan butiran alamat anda >', 'Butiran alamat anda');
  const addressBar = { ms: 'Butiran ejen dan pengesahan >', en: 'Agent details and confirmation >' };
  await expectRefusal(page, addressBar, { ms: 'Sila isikan alamt anda', en: 'Please fill in your address.' });
  await typeInto(page, 'Alamat 1', '8 Jalan Kenanga');
  await expectRefusal(page, addressBar, { ms: 'Sila masukkan bandar', en: 'Please fill in the city.' });
  await typeInto(page, 'Bandar', 'Ipoh');
  await expectRefusal(page, addressBar, { ms: 'Sila pilih negeri.', en: 'Please select a state' });
  await choose(page, 'Negeri', 'Perak');
  await expectRefusal(page, addressBar, { ms: 'Sila isikan poskod yang sah', en: 'Please fill in a correct postcode.' });
  await typeInto(page, 'Poskod', '3040');
  // The message under the field and the bar's alert differ by one word, `masukkan` against
  // `isikan`, so the two texts can't be shared.
  await expect(messageUnder(page, 'Poskod')).toHaveText('Sila masukkan poskod yang sah');
  await expectRefusal(page, addressBar, { ms: 'Sila isikan poskod yang sah', en: 'Please fill in a correct postcode.' });
  // Added to the four digits above, this makes 30400. Five digits clear the message, while an
  // empty postcode and one of four digits got the same alert.
  await typeInto(page, 'Poskod', '0');
  await expect(messageUnder(page, 'Poskod')).toHaveText('');
  await a11y(page);
  await goOn(page, addressBar.ms, 'Butiran ejen dan pengesahan');
  await expectRefusal(page, { ms: 'Hantar >', en: 'Submit >' }, {
    ms: 'Sila baca dan mengesahkan terma dan syarat sebelum meneruskan',
    en: 'Please read and confirm the terms and conditions before continuing',
  });
  const terms = screen(page).getByRole('checkbox');
  // The amount is matched by its shape, digits with two decimals, so a change of price doesn't
  // break this check.
  await expect(terms).toHaveAccessibleName(/^Saya ingin mendaftar untuk Lumora\. Saya telah membaca Sijil Lumora dan memahami bahawa caruman bulanan sebanyak RM \d+\.\d\d akan dicaj/);
  await terms.click();
  await expect(terms).toHaveAttribute('aria-checked', 'true');
  await a11y(page);
  await goOn(page, 'Hantar >', 'Terima kasih kerana menghantar butiran anda');

  // The order was accepted (the stand-in takes a number of children only as a number): the
  // confirmation shows the whole family, in Malay.
  const c = screen(page);
  await expect(c.getByRole('heading', { name: 'Terima kasih kerana menghantar butiran anda' })).toBeVisible();
  // Finds a section of the confirmation by its exact heading, so a value is looked for under its
  // own title and not anywhere on the page.
  const section = (title: string) => c.locator('section').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  // The first value in a person's section is the form of address: "En" for the man and "Puan" for
  // his wife.
  await expect(section('Butiran peribadi anda').getByRole('definition').first()).toHaveText('En');
  await expect(section('Butiran peribadi anda')).toContainText(TEACHER.ms);
  await expect(section('Butiran pasangan anda').getByRole('definition').first()).toHaveText('Puan');
  await expect(section('Butiran pasangan anda')).toContainText('Jururawat');
  // The label and its value are separate elements with no space between them, so their texts run
  // together. The same holds for the postcode below.
  await expect(section('Bilangan anak')).toContainText('Bilangan Anak3');
  await expect(section('Butiran alamat anda')).toContainText('Poskod30400');
  await a11y(page);

  // "Edit >" leads back into the form with what was entered.
  await section('Bilangan anak').getByRole('link', { name: /^Edit > / }).click();
  await expect(screen(page).getByRole('button', { name: 'Bilangan Anak, 3', exact: true })).toBeVisible();
});
