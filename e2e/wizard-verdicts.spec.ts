/**
 * The personal details screen's bar follows what the record holds now: no later step of the
 * customer (leaving the birth date field, a spouse's refusal, a policy check that could not
 * answer) undoes a refusal or blocks for a reason that no longer holds, and a grey bar always
 * says why.
 */
import type { Page } from '@playwright/test';
import { validOrder } from '../server/fixtures';
import {
  a11y,
  birthField,
  choose,
  expectAlert,
  expectNoOverlay,
  field,
  fillDetails,
  goOn,
  nricOf,
  placePaidOrder,
  quoteToDetails,
  retype,
  tapBar,
  typeInto,
} from './enrol-steps';
import { expect, screen, test } from './fixtures';

// The failure the policy check test provokes on purpose: the order service out of reach.
test.use({ provokedErrors: /Failed to load resource: net::ERR_CONNECTION_REFUSED/ });

const TEACHER = 'Teacher/Lecturer';
const ADDRESS_BAR = 'Fill in your address details >';

/** An alert titled "Sorry" whose message is not empty (its wording belongs to the order client); closed. */
async function expectSorryWithReason(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog').last();
  await expect(alert.locator('.alert-title')).toHaveText('Sorry');
  await expect(alert.locator('.alert-message')).not.toHaveText('');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

test('an age refusal and a gender picked against the number stand after the birth date field is left', async ({ page }, info) => {
  await quoteToDetails(page, 'Lumora');
  const s = screen(page);
  await typeInto(page, /^Full Name/, 'Nur Aisyah');
  await typeInto(page, 'Email', 'aisyah@example.com');
  const young = nricOf(16, 'female', info.workerIndex);
  const box = field(page, 'IC Number');
  await box.click();
  await box.pressSequentially(young);
  await expectAlert(page, 'Sorry', 'Lumora is only eligible for ages 18 - 70');
  await box.blur();
  await expectNoOverlay(page);
  await expect(field(page, 'Date of Birth')).toHaveValue('');

  // The customer types the number's own birth date and leaves the field: no mismatch, and still refused.
  await typeInto(page, 'Date of Birth', birthField(young).replace(/-/g, ''));
  await expect(field(page, 'Date of Birth')).toHaveValue(birthField(young));
  await typeInto(page, 'Mobile Number', '0123456789');
  await choose(page, 'Occupation', TEACHER);
  await tapBar(page, ADDRESS_BAR);
  await expectAlert(page, 'Sorry', 'Lumora is only eligible for ages 18 - 70');
  await expect(page).toHaveURL(/\/enrollment\/lumora\/step6$/);

  // An eligible number; then a gender picked against it, and the birth date field tapped in and out.
  const adult = nricOf(30, 'female', info.workerIndex);
  await retype(page, 'IC Number', adult);
  await expectNoOverlay(page);
  await expect(field(page, 'Date of Birth')).toHaveValue(birthField(adult));
  await s.getByRole('radio', { name: 'Male', exact: true }).click();
  await expectAlert(page, 'Sorry', 'Gender and IC no. not match');
  await field(page, 'Date of Birth').click();
  await field(page, 'Date of Birth').blur();
  await tapBar(page, ADDRESS_BAR);
  await expectAlert(page, 'Sorry', 'Gender and IC no. not match');
  await a11y(page);

  await s.getByRole('radio', { name: 'Female', exact: true }).click();
  await goOn(page, ADDRESS_BAR, 'Your address details');
});

test('a spouse refused for sharing the applicant’s gender does not lock the applicant’s screen', async ({ page }, info) => {
  await quoteToDetails(page, 'Lumora', 'My Spouse and I');
  await fillDetails(page, {
    name: 'Hafiz Bin Rahman',
    email: 'hafiz@example.com',
    nric: nricOf(40, 'male', info.workerIndex),
    gender: 'male',
    mobile: '0172223333',
    occupation: TEACHER,
  });
  await goOn(page, 'Fill in your spouse’s details >', 'Your spouse’s details');
  await typeInto(page, /^Full Name/, 'Hakim Bin Rahman');
  await typeInto(page, 'IC Number', nricOf(38, 'male', info.workerIndex));
  await expectAlert(page, 'Sorry', 'Please check and enter a correct IC number');

  await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(screen(page).getByRole('heading', { name: 'Complete your personal details', exact: true })).toBeVisible();
  await a11y(page);
  await goOn(page, 'Fill in your spouse’s details >', 'Your spouse’s details');
});

test('a policy check that could not answer says so, and an earlier number’s answer never speaks for a new one', async ({ page, request }, info) => {
  const existing = nricOf(45, 'female', info.workerIndex);
  await placePaidOrder(request, validOrder({ plan: 'brisola', nric: existing }));

  await quoteToDetails(page, 'Brisola');
  await fillDetailsUpToNumber(page);
  await typeInto(page, 'IC Number', existing);
  await expectAlert(
    page,
    'Sorry',
    'Dear customer, from our records, you are an existing Brisola customer. Please contact our hotline 1300 57 4466 for any enquiries.',
  );
  await typeInto(page, 'Mobile Number', '0125556666');
  await choose(page, 'Occupation', TEACHER);

  // A new number while the order service cannot be reached.
  await page.route('**/nuzportal/api/policycheck', (route) => route.abort('connectionrefused'));
  await retype(page, 'IC Number', nricOf(44, 'female', info.workerIndex));
  await expectSorryWithReason(page);
  await expectNoOverlay(page);
  const unanswered = 'We could not check your IC number yet. Please check your connection and leave the IC Number field again.';
  await tapBar(page, ADDRESS_BAR);
  await expectAlert(page, 'Sorry', unanswered);
  await a11y(page);

  // The service answers again: leaving the field checks the number anew and frees the screen.
  await page.unroute('**/nuzportal/api/policycheck');
  await field(page, 'IC Number').click();
  await field(page, 'IC Number').blur();
  await expectNoOverlay(page);
  await goOn(page, ADDRESS_BAR, 'Your address details');
});

async function fillDetailsUpToNumber(page: Page): Promise<void> {
  await typeInto(page, /^Full Name/, 'Rosnah Binti Ali');
  await typeInto(page, 'Email', 'rosnah@example.com');
}
