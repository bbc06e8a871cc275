/**
 * The whole road, home to payment, against a stand-in of this file's own whose order database is
 * a file the test reads back: what the app posted is checked as the operator stores it.
 */
import type { Page } from '@playwright/test';
import {
  a11y,
  enrolToSubmit,
  birthShown,
  expectAlert,
  expectNoOverlay,
  field,
  fillAddress,
  fillDetails,
  fillSpouse,
  goOn,
  goToPayment,
  nricOf,
  settled,
  startQuote,
  switchTo,
  tamarelProperty,
  tapBar,
  typeInto,
} from './enrol-steps';
import { expect, screen } from './fixtures';
import { storedOrder, testWithStand as test } from './own-stand';

/** The answer the test provokes on purpose when it makes the order service fail. */
const PROVOKED = /Failed to load resource: the server responded with a status of 500/;

// Holds for the file's tests except those in the describe block at the end, whose own `test.use`
// replaces this pattern and does not add to it.
test.use({ provokedErrors: PROVOKED });

/**
 * Finds a section by the heading inside it. The title must match exactly, so a longer heading that
 * contains the same words is not taken for it.
 */
function section(page: Page, title: string) {
  return screen(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** The rows of a confirmation section as label → value. */
async function rowsOf(page: Page, title: string): Promise<Record<string, string>> {
  // `all()` takes the rows present at that moment and does not wait, so the screen must already be
  // showing. A missing section gives an empty record, which then fails the caller's comparison;
  // two rows with the same label would leave only the later one.
  const rows = section(page, title).locator('dl > div');
  const out: Record<string, string> = {};
  for (const row of await rows.all()) out[await row.locator('dt').innerText()] = await row.locator('dd').innerText();
  return out;
}

test('Lumora for a couple with two add-ons: the order as stored, a failed first submission, confirmation and payment', async ({
  page,
  stand,
}, info) => {
  test.setTimeout(120_000);
  const me = {
    name: 'Ahmad Faizal Bin Ismail',
    email: 'faizal.ismail@example.com.my',
    nric: nricOf(38, 'male', info.workerIndex),
    gender: 'male' as const,
    mobile: '0123456789',
    occupation: 'Teacher/Lecturer',
  };
  const spouse = { name: 'Nurul Huda Binti Salleh', nric: nricOf(36, 'female', info.workerIndex), gender: 'female' as const, occupation: 'Nurse' };

  // The quote: cover type "1", the preset level, the package of two with add-on 3 ticked before add-on 1.
  await startQuote(page, 'Lumora');
  await screen(page).getByRole('button', { name: 'My Spouse and I', exact: true }).click();
  await tapBar(page, 'Choose your benefit level >');
  await tapBar(page, 'Enhance your cover >');
  await screen(page).getByRole('radio', { name: /^2 add-ons/ }).click();
  // The order of these two ticks matters: the stored order lists the add-ons as ticked, `[3, 1]`,
  // while its `addonList` goes by position, `[true, false, true, false]`.
  await screen(page).getByRole('checkbox', { name: /Traffic Accidents/ }).click();
  await screen(page).getByRole('checkbox', { name: /Air Travel Accidents/ }).click();
  await tapBar(page, 'Enrol me for Lumora >');
  await tapBar(page, 'Confirm and continue >');

  await fillDetails(page, me);
  await a11y(page);
  await goOn(page, 'Fill in your spouse’s details >', 'Your spouse’s details');
  await fillSpouse(page, spouse);
  await goOn(page, 'Fill in your address details >', 'Your address details');
  const address = { line1: '12 Jalan Mawar', line2: 'Taman Melati', city: 'Kangar', state: 'Perlis', postcode: '01000' };
  await fillAddress(page, 'Address', address);
  await a11y(page);
  await goOn(page, 'Agent details and confirmation >', 'Agent details and confirmation');

  const s = screen(page);
  await typeInto(page, 'Agent ID', 'AG-0042');
  await typeInto(page, 'Channel & Code', 'Bank & 07');
  // The amount in this sentence is not the stored subtotal: here RM 31.00 stands against a
  // `subTotal` of 29.25 (19.50 + 9.75), and in the Tamarel test RM 10.60 against 10.00. Changing a
  // price means updating both.
  await expect(s.locator('.nz-consent')).toHaveText(
    'I wish to enrol for Lumora. I have read the Lumora Certificate and understand that a monthly contribution of RM 31.00 will be charged to the account I provide.',
  );
  await expect(s.getByText(/national school holidays/)).toHaveCount(0);
  // The wait for the popup is started before the click and awaited after it; started later, it
  // could miss a window that opens at once.
  const certificate = page.waitForEvent('popup');
  await s.getByRole('link', { name: 'Lumora Certificate' }).click();
  const pdf = await certificate;
  expect(new URL(pdf.url()).pathname).toBe('/wp-content/uploads/nuzora/lumora-master-certificate.pdf');
  await pdf.close();
  // Opening the certificate must not count as consent: the box is still unticked after the link in
  // the terms was used.
  await expect(s.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await s.getByRole('checkbox').click();
  await a11y(page);

  // The order service fails: the customer stays here with what was entered, the overlay gone.
  await page.route('**/nuzportal/api/order', (route) => route.fulfill({ status: 500, json: { message: 'Internal error' } }));
  await tapBar(page, 'Submit >');
  await expectAlert(page, 'Sorry', 'Our server could not handle your request just now. Please try again in a moment.');
  await expectNoOverlay(page);
  await expect(page).toHaveURL(/\/enrollment\/lumora\/step9$/);
  await expect(s.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await expect(field(page, 'Agent ID')).toHaveValue('AG-0042');
  expect(await stand.app.orderStore.countOrders()).toBe(0);
  await page.unroute('**/nuzportal/api/order');
  await goOn(page, 'Submit >', 'Thank you for submitting your details');

  // Confirmation of what was submitted.
  const c = screen(page);
  await expect(c.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  // `toEqual` makes this the complete list of rows, so an additional one fails too. The title and
  // the country were never typed in; the title differs with the gender, Mr here and Mrs for the
  // spouse.
  expect(await rowsOf(page, 'Your personal details')).toEqual({
    Title: 'Mr',
    'Full Name': me.name,
    Email: me.email,
    'Date of Birth': birthShown(me.nric),
    Gender: 'Male',
    'IC Number': me.nric,
    'Mobile Number': me.mobile,
    Occupation: me.occupation,
  });
  expect(await rowsOf(page, 'Your spouse’s details')).toEqual({
    Title: 'Mrs',
    'Full Name': spouse.name,
    'Date of Birth': birthShown(spouse.nric),
    Gender: 'Female',
    'IC Number': spouse.nric,
    Occupation: spouse.occupation,
  });
  expect(await rowsOf(page, 'Your address details')).toEqual({
    Address: '12 Jalan Mawar\nTaman Melati',
    City: 'Kangar',
    State: 'Perlis',
    Postcode: '01000',
    Country: 'Malaysia',
  });
  // This cover is for two adults, so there is no children section, and the three edit links belong
  // to the personal, spouse and address sections, with the spouse's second.
  await expect(section(page, 'Number of children')).toHaveCount(0);
  const edits = c.getByRole('link', { name: /^Edit > / });
  await expect(edits).toHaveCount(3);
  await expect(edits.nth(1)).toHaveAccessibleName('Edit > Your spouse’s details');
  await expect(c.getByText('Pay now to start your cover', { exact: true })).toBeVisible();
  await expect(c.getByRole('img', { name: 'Lumora' })).toBeVisible();
  await a11y(page);

  const payment = await goToPayment(page);
  expect(new URL(payment.url()).pathname).toMatch(/^\/nuzportal\/api\/payment\/\d+\/mobile$/);
  const body = await storedOrder(stand.app, payment.url());
  // `toMatchObject` lets fields pass that are not listed, but compares the listed ones strictly,
  // arrays in full. Types count: `subTotal` is a number here and the string '10.00' in the Tamarel
  // test, and the postcode must stay a string to keep the leading zero of '01000'.
  expect(body).toMatchObject({
    plan: 'lumora',
    coverage: '1',
    benefit: 'basic',
    addons: '2',
    addonItems: [3, 1],
    addonList: [true, false, true, false],
    basePrice: '19.50',
    addonPrice: '9.75',
    subTotal: 29.25,
    language: 'en',
    policyCheck: true,
    disableSubmit: false,
    errorField: '',
    agreeTNC: true,
    property: {},
    details: {
      name: me.name,
      email: me.email,
      nric: me.nric,
      gender: 'male',
      mobile: me.mobile,
      occupation: me.occupation,
      ObjOccupation: { en: 'Teacher/Lecturer', bm: 'Cikgu/Pensyarah', excluded: '0' },
      address1: address.line1,
      address2: address.line2,
      city: address.city,
      state: address.state,
      postcode: '01000',
      agent: 'AG-0042',
      channel: 'Bank & 07',
    },
    spousedetail: { name: spouse.name, nric: spouse.nric, gender: 'female', occupation: 'Nurse' },
  });
  // Absent fields need checks of their own, since the match above would accept them silently.
  expect(body).not.toHaveProperty('order_id');
  expect(body).not.toHaveProperty('sameAsInsuredAddress');
  await payment.close();

  const check = screen(page);
  await expect(check.getByRole('progressbar')).toHaveCount(0);
  await expect(check.getByRole('heading', { name: 'Takaful Lumora', exact: true })).toBeVisible();
  await a11y(page);
  await check.getByRole('button', { name: 'No, retry' }).click();
  await expect(screen(page).getByRole('heading', { name: 'Thank you for submitting your details' })).toBeVisible();
  await settled(page);
  const again = await goToPayment(page);
  // The same address means the same order number: going back from the payment check and paying
  // again does not place a second order.
  expect(again.url()).toBe(payment.url());
  await again.close();
  // After the payment, the check screen keeps only home and the confirmation behind it.
  const kept = page.locator('ion-router-outlet > .ion-page');
  // Counts the pages held in the outlet, not just the one on show, so it goes to the outlet
  // directly: the check screen, the confirmation and home make three. Going home must bring this
  // down to one.
  await expect(kept).toHaveCount(3);
  await screen(page).getByRole('button', { name: 'Yes, back to home' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  // Home releases the whole road.
  await expect(kept).toHaveCount(1);
  await expect(screen(page).getByRole('list').getByRole('button')).toHaveCount(4);
});

test('Tamarel in Malay: the insured address serves as the correspondence address, the holiday line, the preset contribution', async ({
  page,
  stand,
}, info) => {
  test.setTimeout(120_000);
  await startQuote(page, 'Tamarel');
  await tapBar(page, 'Tell us about the property to be protected >');
  await tamarelProperty(page, 'Semi-D');
  await tapBar(page, 'Enrol me for Tamarel >');
  // The summary writes the type as 'Semi D', though the choice made and the value stored are both
  // 'Semi-D'.
  await expect(screen(page).getByText('Semi D', { exact: true })).toBeVisible();
  await goOn(page, 'Confirm and continue >', 'Complete your personal details');

  // The quote was made in English and the language changes in the middle of the road. The
  // occupation is then picked by its Malay name but stored as 'Accountant/Auditor', and the
  // order's language is 'bm' although the helpers here take 'ms'.
  await switchTo(page, 'BM');
  const nric = nricOf(29, 'female', info.workerIndex);
  await fillDetails(
    page,
    { name: 'Farah Binti Kamal', email: 'farah@example.com', nric, gender: 'female', mobile: '01122334455', occupation: 'Akauntan/Juruaudit' },
    'ms',
  );
  await goOn(page, 'Isikan butiran alamat anda >', 'Butiran alamat anda');

  const s = screen(page);
  const insured = { line1: '5 Jalan Cempaka', city: 'Kota Bharu', state: 'Kelantan', postcode: '15050' };
  await expect(s.getByRole('heading', { name: 'Alamat Dilindungi' })).toBeVisible();
  await expect(s.getByRole('heading', { name: 'Alamat Surat-menyurat' })).toBeVisible();
  await fillAddress(page, 'Alamat Dilindungi', insured, 'ms');
  // Only the insured address is filled in at this point, so the bar must refuse to go on until the
  // correspondence address is given or the box is ticked.
  await tapBar(page, 'Butiran ejen dan pengesahan >');
  await expectAlert(page, 'Minta maaf', 'Sila isikan alamt anda');
  const same = s.getByRole('checkbox', { name: 'Sama seperti Alamat Dilindungi' });
  await same.click();
  await expect(field(page, 'Alamat Surat-menyurat 1')).toHaveCount(0);
  await a11y(page);
  // Untick: the copied address shows, ready to edit; tick again to keep it.
  await same.click();
  await expect(field(page, 'Alamat Surat-menyurat 1')).toHaveValue(insured.line1);
  // The box has to end up ticked, as the stored order is expected to carry `sameAsInsuredAddress:
  // true`.
  await same.click();
  await goOn(page, 'Butiran ejen dan pengesahan >', 'Butiran ejen dan pengesahan');

  const terms = screen(page);
  await expect(terms.getByText(/^Saya faham bahawa perlindungan hanya diberikan 5 hari sebelum/)).toBeVisible();
  await expect(terms.locator('.nz-consent')).toContainText('caruman bulanan sebanyak RM 10.60 akan dicaj');
  await a11y(page);
  await terms.getByRole('checkbox').click();
  await goOn(page, 'Hantar >', 'Terima kasih kerana menghantar butiran anda');
  await expectNoOverlay(page);

  const shown = {
    Alamat: insured.line1,
    Bandar: insured.city,
    Negeri: insured.state,
    Poskod: insured.postcode,
    Negara: 'Malaysia',
  };
  // One expected record serves both sections, which proves that the correspondence address was
  // filled from the insured one.
  expect(await rowsOf(page, 'Butiran alamat anda')).toEqual(shown);
  expect(await rowsOf(page, 'Butiran alamat dilindungi anda')).toEqual(shown);
  expect((await rowsOf(page, 'Butiran peribadi anda')).Gelaran).toBe('Puan');
  await a11y(page);

  const payment = await goToPayment(page, 'ms');
  const body = await storedOrder(stand.app, payment.url());
  await payment.close();
  // The order names the first line `address1`, and the same four values must be found under both
  // `property` and `details`: the copy is stored in full, not just marked by the flag.
  const stored = { address1: insured.line1, city: insured.city, state: insured.state, postcode: insured.postcode };
  expect(body).toMatchObject({
    plan: 'tamarel',
    coverage: '3',
    basePrice: '10.00',
    addonPrice: '0',
    subTotal: '10.00',
    language: 'bm',
    sameAsInsuredAddress: true,
    agreeTNC: true,
    policyCheck: true,
    property: { ownership: 'owner', constructionMaterial: 'concrete', type: 'Semi-D', ...stored },
    details: { nric, gender: 'female', occupation: 'Accountant/Auditor', ...stored },
    spousedetail: {},
  });
  await screen(page).getByRole('button', { name: 'Ya, kembali ke laman utama' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
});

test.describe('an answer lost on its way back', () => {
  test.use({ provokedErrors: /net::ERR_CONNECTION_RESET/ });

  test('the order stored but its answer cut: Submit again answers the same number, one order stored', async ({ page, stand }, info) => {
    test.setTimeout(60_000);
    // The worker index is raised by 40 because the first test asks for a spouse's number with the
    // same age and gender: worker 0 passes 40 here and 0 there.
    await enrolToSubmit(page, nricOf(36, 'female', 40 + info.workerIndex));
    // Later counts are compared with this one, so the test holds whatever orders are already
    // stored.
    const before = await stand.app.orderStore.countOrders();
    let placed: number | undefined;
    // The order of steps makes the case: `route.fetch()` really sends the request, so the order is
    // stored and its number read, and only then is the app's own request cut off. Aborting first
    // would leave nothing stored and test a plain lost connection.
    await page.route('**/nuzportal/api/order', async (route) => {
      // The stand-in takes the order and answers; the answer never reaches the phone.
      placed = ((await (await route.fetch()).json()) as { order_id: number }).order_id;
      await route.abort('connectionreset');
    });
    await tapBar(page, 'Submit >');
    await expectAlert(page, 'Sorry', 'We could not reach our server. Please check your connection and try again.');
    await expectNoOverlay(page);
    // `placed` stays undefined if the route never ran or the answer had no number, which would
    // make the comparison of addresses below meaningless.
    expect(placed).toEqual(expect.any(Number));
    expect(await stand.app.orderStore.countOrders()).toBe(before + 1);

    await page.unroute('**/nuzportal/api/order');
    await goOn(page, 'Submit >', 'Thank you for submitting your details');
    const payment = await goToPayment(page);
    expect(new URL(payment.url()).pathname).toBe(`/nuzportal/api/payment/${placed}/mobile`);
    await payment.close();
    // The count is still one above the start after two submissions. Together with the payment
    // address, which carries the number from the lost answer, this shows that the second Submit
    // was matched to the stored order.
    expect(await stand.app.orderStore.countOrders()).toBe(before + 1);
  });
});
