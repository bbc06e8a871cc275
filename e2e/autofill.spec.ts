/**
 * What the phone's own autofill is told of each field: the HTML autocomplete token of every text
 * field on the personal details, spouse and address screens (the spouse's and each of Tamarel's
 * two addresses in a section of their own; no token for the identity card number and the birth
 * date), and the state list's help from the post code.
 */
import type { Locator, Page } from '@playwright/test';
import { a11y, field, fillDetails, fillSpouse, goOn, nricOf, quoteToDetails, switchTo, typeInto } from './enrol-steps';
import { expect, screen, test } from './fixtures';

/**
 * Every text field of the screen shown, each with the token its input carries: the table names
 * each field by its accessible name, and a field the table leaves out fails the count.
 */
async function expectTokens(page: Page, tokens: Array<[name: string | RegExp, token: string]>, within: Locator = screen(page)): Promise<void> {
  for (const [name, token] of tokens) {
    await expect(within.getByRole('textbox', { name, exact: typeof name === 'string' }), String(name)).toHaveAttribute('autocomplete', token);
  }
  await expect(within.getByRole('textbox')).toHaveCount(tokens.length);
}

function addressTokens(heading: string, section: string): Array<[string, string]> {
  return [
    [`${heading} 1`, `${section} address-line1`],
    [`${heading} 2`, `${section} address-line2`],
    [`${heading} 3`, `${section} address-line3`],
    ['City', `${section} address-level2`],
    ['Post Code', `${section} postal-code`],
  ];
}

/** The screen's address blocks in order (Tamarel: the insured property's, then the correspondence address). */
function block(page: Page, index: number): Locator {
  return screen(page).locator('.nz-address-block').nth(index);
}

async function typeIn(within: Locator, name: string, text: string): Promise<void> {
  const box = within.getByRole('textbox', { name, exact: true });
  await box.click();
  await box.pressSequentially(text);
  await box.blur();
}

async function pickState(page: Page, within: Locator, state: string): Promise<void> {
  await within.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: state, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

const stateList = (within: Locator, chosen: string) => within.getByRole('button', { name: `State, ${chosen}`, exact: true });

test('the applicant’s and the spouse’s details carry their own tokens, the number and birth date none', async ({ page }, info) => {
  await quoteToDetails(page, 'Lumora', 'My Spouse and I');
  await expectTokens(page, [
    [/^Full Name/, 'name'],
    ['Email', 'email'],
    ['IC Number', 'off'],
    ['Date of Birth', 'off'],
    ['Mobile Number', 'tel'],
  ]);
  await a11y(page);

  await fillDetails(page, {
    name: 'Lim Wei Jie',
    email: 'weijie@example.com',
    nric: nricOf(33, 'male', info.workerIndex),
    gender: 'male',
    mobile: '0171234567',
    occupation: 'Teacher/Lecturer',
  });
  await goOn(page, 'Fill in your spouse’s details >', 'Your spouse’s details');
  // The spouse's name is a section of its own: the applicant's bare "name" is never offered there.
  await expectTokens(page, [
    [/^Full Name/, 'section-spouse name'],
    ['IC Number', 'off'],
    ['Date of Birth', 'off'],
  ]);
  await a11y(page);

  await fillSpouse(page, { name: 'Tan Mei Ling', nric: nricOf(31, 'female', info.workerIndex), gender: 'female', occupation: 'Nurse' });
  await goOn(page, 'Fill in your address details >', 'Your address details');
  await expectTokens(page, addressTokens('Address', 'section-correspondence'));
  await a11y(page);
});

test('Tamarel’s two addresses are two sections; a post code fills an empty state, and a state it does not expect gets a hint that holds nothing', async ({ page }, info) => {
  await quoteToDetails(page, 'Tamarel');
  await fillDetails(page, {
    name: 'Aminah Binti Yusof',
    email: 'aminah@example.com',
    nric: nricOf(40, 'female', info.workerIndex),
    gender: 'female',
    mobile: '0123456789',
    occupation: 'Teacher/Lecturer',
  });
  await goOn(page, 'Fill in your address details >', 'Your address details');
  const insured = block(page, 0);
  const correspondence = block(page, 1);
  await expectTokens(page, addressTokens('Insured Address', 'section-insured'), insured);
  await expectTokens(page, addressTokens('Correspondence Address', 'section-correspondence'), correspondence);

  // A complete post code fills the state nobody chose; an incomplete one does nothing.
  await typeIn(correspondence, 'Post Code', '8800');
  await expect(stateList(correspondence, 'Select')).toBeVisible();
  await typeIn(correspondence, 'Post Code', '');
  await correspondence.getByRole('textbox', { name: 'Post Code', exact: true }).press('End');
  await correspondence.getByRole('textbox', { name: 'Post Code', exact: true }).pressSequentially('0');
  await expect(stateList(correspondence, 'Sabah')).toBeVisible();
  await expect(correspondence.locator('.nz-field-hint')).toHaveText('');

  // A chosen state stays as chosen; one the post code does not point to gets a hint under it.
  await pickState(page, insured, 'Johor');
  await typeIn(insured, 'Post Code', '30000');
  await expect(stateList(insured, 'Johor')).toBeVisible();
  const hint = insured.locator('.nz-field-hint');
  await expect(hint).toHaveText('Post code 30000 is in Perak. Please check the state.');
  await a11y(page);
  await switchTo(page, 'BM');
  await expect(hint).toHaveText('Poskod 30000 terletak di Perak. Sila semak negeri.');
  await switchTo(page, 'EN');

  // The hint holds nothing: with the rest filled in, the bar leads on.
  await typeInto(page, 'Insured Address 1', '12 Jalan Bunga Raya');
  await typeIn(insured, 'City', 'Ipoh');
  await screen(page).getByRole('checkbox', { name: 'Same as Insured Address' }).click();
  await goOn(page, 'Agent details and confirmation >', 'Agent details and confirmation');
  await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(screen(page).getByRole('heading', { name: 'Your address details', exact: true })).toBeVisible();
  await expect(hint).toHaveText('Post code 30000 is in Perak. Please check the state.');
  // Choosing the state the post code points to takes the hint away.
  await pickState(page, insured, 'Perak');
  await expect(hint).toHaveText('');
  await expect(field(page, 'Insured Address 1')).toHaveValue('12 Jalan Bunga Raya');
});
