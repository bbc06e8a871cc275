/**
 * The order is judged whole, whichever screens the customer passed: a rule left behind by Back,
 * Forward or "Edit >" still holds at every later bar and at the submission, which take the
 * customer to the refusing screen; the confirmation is the order paid. Run against a stand-in of
 * this file's own, whose orders the tests count.
 */
import type { Page, Response } from '@playwright/test';
import {
  a11y,
  birthField,
  choose,
  expectAlert,
  expectNoOverlay,
  field,
  fillAddress,
  fillDetails,
  fillSpouse,
  goOn,
  goToPayment,
  nricOf,
  retype,
  settled,
  startQuote,
  tamarelProperty,
  tapBar,
} from './enrol-steps';
import { expect, screen } from './fixtures';
import { storedOrder, testWithStand as test } from './own-stand';

/**
 * Expected both at the summary's bar and at Submit: the rule answers with the same words wherever
 * it is met.
 */
const WOOD =
  'Applications for cover on properties that are constructed with greater than 10% wood are not eligible. Please contact our customer service team for further assistance.';
const ALL_FIELDS = 'Please complete all the fields before continuing.';
const BAD_DATE = 'Please key in a correct DOB';
const TEACHER = 'Teacher/Lecturer';
/**
 * There is no second address line; the tests that use this address pass it to `fillAddress` as it
 * stands.
 */
const ADDRESS = { line1: '3 Jalan Kenanga', city: 'Ipoh', state: 'Perak', postcode: '30000' };

/** The orders the app posts, answers included, as they cross the network (nothing intercepted). */
function orderPosts(page: Page): Response[] {
  // The array is returned at once and goes on filling as answers arrive, so call this before the
  // first submission. A request that gets no response is not counted.
  const posts: Response[] = [];
  page.on('response', (response) => {
    // The exact path leaves out the policy check and the payment pages, which live under the same
    // `/nuzportal/api/` prefix.
    if (response.request().method() === 'POST' && new URL(response.url()).pathname === '/nuzportal/api/order') posts.push(response);
  });
  return posts;
}

async function headerBack(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    // The screen is looked up again on each pass because every Back changes which one is in front.
    // Waiting for it to settle keeps the next click off a page that is still moving.
    await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await settled(page);
  }
}

/**
 * A locator, not a snapshot: each assertion reads the summary as it is then, so the same helper
 * serves before and after the edit.
 */
function materialRow(page: Page) {
  return screen(page).locator('li').filter({ has: page.getByRole('heading', { name: '3. Construction material:' }) });
}

test('a wooden Tamarel property is refused at every later bar and at the submission, and never stored', async ({ page, stand }, info) => {
  test.setTimeout(120_000);
  const posts = orderPosts(page);
  // The count is taken first and compared at the end, so orders already in the store do not
  // matter.
  const before = await stand.app.orderStore.countOrders();
  await startQuote(page, 'Tamarel');
  await tapBar(page, 'Tell us about the property to be protected >');
  await tamarelProperty(page, 'Linked House');
  await tapBar(page, 'Enrol me for Tamarel >');
  await expect(materialRow(page)).toContainText('Concrete');

  // "Edit >", Wood, the header's Back: the summary shows the wood and its bar leads back to the property.
  await screen(page).getByRole('link', { name: 'Edit > 3. Construction material:' }).click();
  // The material is changed without pressing the property screen's own bar, so whatever that bar
  // checks is passed by. The choice must still be in the record when the header's Back shows the
  // summary.
  await screen(page).getByRole('combobox', { name: 'From which material is the property constructed?' }).selectOption({ label: 'Wood' });
  await headerBack(page);
  await expect(materialRow(page)).toContainText('Wood');
  await a11y(page);
  await tapBar(page, 'Confirm and continue >');
  await expectAlert(page, 'Sorry', WOOD);
  await expect(page).toHaveURL(/\/enrollment\/tamarel\/step5tamarel$/);
  // The refusal has just moved the customer to another screen; the select is used once that move
  // is over.
  await settled(page);

  // Concrete again, the road to the terms; then Back to the property, Wood, and the browser's Forward to Submit.
  await screen(page).getByRole('combobox', { name: 'From which material is the property constructed?' }).selectOption({ label: 'Concrete' });
  await tapBar(page, 'Enrol me for Tamarel >');
  await goOn(page, 'Confirm and continue >', 'Complete your personal details');
  await fillDetails(page, { name: 'Farah Binti Kamal', email: 'farah@example.com', nric: nricOf(29, 'female', info.workerIndex), gender: 'female', mobile: '01122334455', occupation: TEACHER });
  await goOn(page, 'Fill in your address details >', 'Your address details');
  await fillAddress(page, 'Insured Address', ADDRESS);
  await screen(page).getByRole('checkbox', { name: 'Same as Insured Address' }).click();
  await goOn(page, 'Agent details and confirmation >', 'Agent details and confirmation');
  await screen(page).getByRole('checkbox').click();
  // Four steps back from the terms: step8, step6, step5, step5tamarel. The loop below takes the
  // same road forward.
  await headerBack(page, 4);
  await expect(page).toHaveURL(/\/step5tamarel$/);
  // The consent was ticked and every other screen completed while the material was concrete, so
  // the wood is the one thing left for Submit to refuse.
  await screen(page).getByRole('combobox', { name: 'From which material is the property constructed?' }).selectOption({ label: 'Wood' });
  // Going forward through the browser's history presses none of the bars in between. The pages
  // must be reached one by one, since a second `goForward` before the first has landed could skip
  // the check of a step.
  for (const step of ['step5', 'step6', 'step8', 'step9']) {
    await page.goForward();
    await expect(page).toHaveURL(new RegExp(`/${step}$`));
    await settled(page);
  }
  await tapBar(page, 'Submit >');
  await expectAlert(page, 'Sorry', WOOD);
  await expect(page).toHaveURL(/\/enrollment\/tamarel\/step5tamarel$/);
  await expectNoOverlay(page);
  // Two separate proofs: the app posted nothing, and the store did not grow.
  expect(posts).toHaveLength(0);
  expect(await stand.app.orderStore.countOrders()).toBe(before);
});

test('one add-on of the package of two, left by Back, holds the summary and leads back to the add-ons', async ({ page }) => {
  await startQuote(page, 'Lumora');
  await screen(page).getByRole('button', { name: 'Just Myself', exact: true }).click();
  await tapBar(page, 'Choose your benefit level >');
  await tapBar(page, 'Enhance your cover >');
  await tapBar(page, 'Enrol me for Lumora >');
  // The locator follows the screen in front, so `s` goes on working after "Edit >" opens the
  // add-ons and after Back returns to the summary.
  const s = screen(page);
  await s.getByRole('link', { name: 'Edit > 3. My add-ons' }).click();
  await s.getByRole('radio', { name: /^2 add-ons/ }).click();
  // The package of two is left with a single add-on. Back then leaves without the add-on screen's
  // bar, which could have refused the incomplete choice.
  await s.getByRole('checkbox', { name: /^Traffic Accidents/ }).check();
  await headerBack(page);
  const addons = s.locator('li').filter({ has: page.getByRole('heading', { name: '3. My add-ons' }) });
  // The summary shows the one add-on chosen and does not hide the incomplete package; its bar is
  // what refuses.
  await expect(addons.locator('.nz-summary-item')).toHaveCount(1);
  await expect(addons).toContainText('Traffic Accidents');
  await tapBar(page, 'Confirm and continue >');
  await expectAlert(page, 'Sorry', ALL_FIELDS);
  await expect(page).toHaveURL(/\/enrollment\/lumora\/step3$/);
  await a11y(page);
});

test('an impossible, half-typed or cleared birth date holds the bar, on either person, until the right date is typed', async ({ page }, info) => {
  test.setTimeout(90_000);
  await startQuote(page, 'Lumora');
  await screen(page).getByRole('button', { name: 'My Spouse and I', exact: true }).click();
  await tapBar(page, 'Choose your benefit level >');
  await tapBar(page, 'Enhance your cover >');
  await tapBar(page, 'Enrol me for Lumora >');
  await goOn(page, 'Confirm and continue >', 'Complete your personal details');
  const me = nricOf(35, 'male', info.workerIndex);
  await fillDetails(page, { name: 'Hafiz Bin Rahman', email: 'hafiz@example.com', nric: me, gender: 'male', mobile: '0172223333', occupation: TEACHER });
  const SPOUSE_BAR = 'Fill in your spouse’s details >';

  // 31-13-90 names a thirteenth month, so no such date exists. It also disagrees with the IC
  // number, hence the two alerts below.
  await retype(page, 'Date of Birth', '311390');
  // Two alerts, one after the other.
  const mismatch = page.getByRole('alertdialog').filter({ hasText: 'IC no. and DOB not match.' });
  // The alert is picked by its text because another may be open at the same time. It must be gone
  // before the next one is checked.
  await mismatch.getByRole('button', { name: 'OK' }).click();
  await expect(mismatch).toHaveCount(0);
  await expectAlert(page, 'Sorry', BAD_DATE);
  await expect(field(page, 'Date of Birth')).toHaveValue('');
  // The app has emptied the field, yet the bar still refuses and names the birth date as the
  // reason.
  await tapBar(page, SPOUSE_BAR);
  await expectAlert(page, 'Sorry', BAD_DATE);

  // Without its dashes the date is cut to its first four digits, which leaves it unfinished.
  await retype(page, 'Date of Birth', birthField(me).replace(/-/g, '').slice(0, 4));
  await tapBar(page, SPOUSE_BAR);
  await expectAlert(page, 'Sorry', BAD_DATE);
  await a11y(page);

  // The digits go in without dashes and the field shows them with dashes. This is the date that
  // matches the IC number, so the bar opens.
  await retype(page, 'Date of Birth', birthField(me).replace(/-/g, ''));
  await goOn(page, SPOUSE_BAR, 'Your spouse’s details');
  const spouse = nricOf(33, 'female', info.workerIndex);
  await fillSpouse(page, { name: 'Nur Aisyah', nric: spouse, gender: 'female', occupation: 'Nurse' });
  // An empty string clears the spouse's field after a complete, valid entry, so the date accepted
  // earlier must not linger in the record.
  await retype(page, 'Date of Birth', '');
  await tapBar(page, 'Fill in your address details >');
  await expectAlert(page, 'Sorry', BAD_DATE);
  await retype(page, 'Date of Birth', birthField(spouse).replace(/-/g, ''));
  await goOn(page, 'Fill in your address details >', 'Your address details');
});

test('a spouse left from an earlier cover type is no one’s spouse: the applicant may then be of either gender', async ({ page }, info) => {
  test.setTimeout(90_000);
  await startQuote(page, 'Lumora');
  await screen(page).getByRole('button', { name: 'My Spouse and I', exact: true }).click();
  await tapBar(page, 'Choose your benefit level >');
  await tapBar(page, 'Enhance your cover >');
  await tapBar(page, 'Enrol me for Lumora >');
  await goOn(page, 'Confirm and continue >', 'Complete your personal details');
  await fillDetails(page, { name: 'Hafiz Bin Rahman', email: 'hafiz@example.com', nric: nricOf(35, 'male', info.workerIndex), gender: 'male', mobile: '0172223333', occupation: TEACHER });
  await goOn(page, 'Fill in your spouse’s details >', 'Your spouse’s details');
  await fillSpouse(page, { name: 'Nur Aisyah', nric: nricOf(33, 'female', info.workerIndex), gender: 'female', occupation: 'Nurse' });

  // Five steps back from the spouse's screen: personal details, summary, add-ons, benefit level,
  // cover type.
  await headerBack(page, 5);
  await expect(page).toHaveURL(/\/step1$/);
  await screen(page).getByRole('button', { name: 'Just Myself', exact: true }).click();
  await tapBar(page, 'Choose your benefit level >');
  await tapBar(page, 'Enhance your cover >');
  await tapBar(page, 'Enrol me for Lumora >');
  await goOn(page, 'Confirm and continue >', 'Complete your personal details');
  const woman = nricOf(31, 'female', info.workerIndex);
  // The number is a woman's, as is that of the spouse entered before. With a spouse still counted,
  // the two would share a gender, which the app refuses for a couple.
  await retype(page, 'IC Number', woman);
  await expectNoOverlay(page);
  // The birth date follows the new number without being typed. The test picks no gender either,
  // although the applicant was entered as a man.
  await expect(field(page, 'Date of Birth')).toHaveValue(birthField(woman));
  await choose(page, 'Occupation', TEACHER);
  // For "Just Myself" the bar leads straight to the address, with no spouse screen in between.
  await goOn(page, 'Fill in your address details >', 'Your address details');
});

test('the confirmation is the order paid: an edit after the submission is refused or submitted again before the payment', async ({ page, stand }, info) => {
  test.setTimeout(120_000);
  // Listening starts before anything is submitted, so the counts below cover the whole test.
  const posts = orderPosts(page);
  const first = nricOf(33, 'female', info.workerIndex);
  await startQuote(page, 'Lumora');
  await screen(page).getByRole('button', { name: 'Just Myself', exact: true }).click();
  await tapBar(page, 'Choose your benefit level >');
  await tapBar(page, 'Enhance your cover >');
  await tapBar(page, 'Enrol me for Lumora >');
  await goOn(page, 'Confirm and continue >', 'Complete your personal details');
  await fillDetails(page, { name: 'Aminah Binti Yusof', email: 'aminah@example.com', nric: first, gender: 'female', mobile: '0123456789', occupation: TEACHER });
  await goOn(page, 'Fill in your address details >', 'Your address details');
  await fillAddress(page, 'Address', ADDRESS);
  await goOn(page, 'Agent details and confirmation >', 'Agent details and confirmation');
  await screen(page).getByRole('checkbox').click();
  await goOn(page, 'Submit >', 'Thank you for submitting your details');
  expect(posts).toHaveLength(1);
  // The number comes from the server's own answer; the second submission is later expected to send
  // it back.
  const { order_id: submitted } = (await posts[0].json()) as { order_id: number };
  // Looked up anew at each assertion, so it reads whatever the confirmation shows at that moment.
  // The anchored pattern picks the row whose text begins with the label, not a wrapper that starts
  // with another row.
  const icShown = screen(page).locator('section').first().locator('div').filter({ hasText: /^IC Number/ }).locator('dd');
  await expect(icShown).toHaveText(first);

  // An under-age number after the submission: the confirmation still shows the order submitted, and the payment is refused.
  await screen(page).getByRole('link', { name: 'Edit > Your personal details' }).click();
  await settled(page);
  const young = nricOf(16, 'female', info.workerIndex);
  const box = field(page, 'IC Number');
  // The old number is selected and deleted, then the new one is typed key by key. The age alert is
  // expected before the field is left, so the blur comes after it and must raise no further
  // overlay.
  await box.click();
  await box.press('ControlOrMeta+a');
  await box.press('Backspace');
  await box.pressSequentially(young);
  await expectAlert(page, 'Sorry', 'Lumora is only eligible for ages 18 - 70');
  await box.blur();
  await expectNoOverlay(page);
  await headerBack(page);
  // The record now holds the under-age number while the confirmation shows the submitted one: the
  // two are separate from here on.
  await expect(icShown).toHaveText(first);
  await a11y(page);
  await tapBar(page, 'Go to payment >');
  await expectAlert(page, 'Sorry', 'Lumora is only eligible for ages 18 - 70');
  await expect(page).toHaveURL(/\/enrollment\/lumora\/step6$/);
  // The refusal came before any request: the single post is still the original submission.
  expect(posts).toHaveLength(1);

  // Another adult's number: "Go to payment >" submits the changed record with its order number and pays what the server answers.
  const second = nricOf(40, 'female', info.workerIndex);
  await retype(page, 'IC Number', second);
  await expectNoOverlay(page);
  await headerBack(page);
  // A valid edit does not change the confirmation either; it stays on the submitted order until
  // the new one has been posted.
  await expect(icShown).toHaveText(first);
  const payment = await goToPayment(page);
  expect(posts).toHaveLength(2);
  // The second post carries the first order's number along with the new IC number. A first
  // submission has no `order_id` at all.
  expect(posts[1].request().postDataJSON()).toMatchObject({ order_id: submitted, details: { nric: second } });
  const paid = await storedOrder(stand.app, payment.url());
  expect(paid).toMatchObject({ details: { nric: second } });
  // The slashes on both sides make the whole number count: with 12 submitted, a path holding
  // `/112/` would still pass. The payment is thus for an order number other than the first.
  expect(payment.url()).not.toContain(`/${submitted}/`);
  await payment.close();

  // "No, retry": the confirmation now shows the order paid.
  await screen(page).getByRole('button', { name: 'No, retry' }).click();
  await settled(page);
  await expect(icShown).toHaveText(second);
});
