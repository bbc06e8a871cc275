/**
 * The customer's text size: every screen reads well at 130 % and 200 % text, in Malay and in
 * English — no text clipped, cut off or overlapping other text, no control out of reach, the
 * footer bar and the header's language switch usable — and stays axe clean. The road is walked
 * at 200 %, so every tap on it is a tap at that size.
 */
import { a11y, choose, fillAddress, fillDetails, goOn, goToPayment, nricOf, openList, settled, startQuote, tamarelProperty, tapAway, tapBar, typeInto } from './enrol-steps';
import { axe, expect, screen, test } from './fixtures';
import { expectReadable, setTextSize, textFaults } from './text-boxes';

// The text size is set once, on home. The screens after it are reached by taps inside the app, not
// by a fresh load, and are measured at the size set here. The labels are Malay because this test
// never switches the language.
test('the information screens', async ({ page }) => {
  await page.goto('/app/home');
  await expect(screen(page).getByRole('button', { name: /^Lumora\b/ })).toBeVisible();
  await setTextSize(page, 200);
  await expectReadable(page, 'home');
  await axe(page);
  // Each round starts from home, where both links are looked up, so it has to end there too: the
  // wait for the home address at the end keeps the next round from searching the screen being
  // left.
  for (const [link, where] of [
    [/^Perihal Nuzora/, 'about'],
    [/^Muat turun sijil/, 'downloads'],
  ] as const) {
    await tapAway(page, screen(page).getByRole('button', { name: link }));
    await expectReadable(page, where);
    await axe(page);
    await screen(page).getByRole('button', { name: 'Kembali', exact: true }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
  }
  // From here there is no way back to home between checks: the benefits are opened from the
  // product screen and the guarantees from the benefits, so the order of these taps cannot change.
  await tapAway(page, screen(page).getByRole('button', { name: /^Tamarel\b/ }));
  await expectReadable(page, 'product');
  await axe(page);
  await tapAway(page, screen(page).getByRole('button', { name: /^Tingkatkan pelan anda/ }));
  await expectReadable(page, 'benefits');
  await axe(page);
  await tapAway(page, screen(page).getByRole('button', { name: /^Masih belum yakin/ }));
  await expectReadable(page, 'guarantees');
  await axe(page);
});

// A cover for the whole family is chosen because it brings both the spouse and the children steps
// onto the road. Screens are measured once the step before has been completed, so a failing step
// also hides the results of those after it.
test('the wizard, from the cover type to the payment check', async ({ page }, info) => {
  test.setTimeout(120_000);
  await startQuote(page, 'Lumora');
  await setTextSize(page, 200);
  await expectReadable(page, 'cover type');
  await a11y(page);
  // An alert at the large size.
  await tapBar(page, 'Choose your benefit level >');
  // No cover type has been chosen yet, so the bar answers with an alert instead of moving on.
  // Comparing the faults with an empty list makes a failure print what was found, not just that
  // something was.
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(await textFaults(page, 200), 'the alert at 200 %').toEqual([]);
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'My Family and I', exact: true }).click();
  await goOn(page, 'Choose your benefit level >', 'Please choose your benefit level');
  await expectReadable(page, 'benefit level');
  await a11y(page);
  await goOn(page, 'Enhance your cover >', 'Enhance your cover with add-ons for extra protection');
  await expectReadable(page, 'add-ons');
  await a11y(page);
  await goOn(page, 'Enrol me for Lumora >', 'Summary');
  await expectReadable(page, 'summary');
  await a11y(page);
  await goOn(page, 'Confirm and continue >', 'Complete your personal details');
  // The empty form and the filled one are measured separately, since typed values and a chosen
  // occupation take room that the empty fields do not show.
  await expectReadable(page, 'personal details, empty');
  await fillDetails(page, {
    name: 'Zainal Bin Omar',
    email: 'zainal@example.com',
    nric: nricOf(40, 'male', info.workerIndex),
    gender: 'male',
    mobile: '0123456789',
    occupation: 'Engineer',
  });
  await expectReadable(page, 'personal details');
  await a11y(page);
  await goOn(page, 'Fill in your spouse’s details >', 'Your spouse’s details');
  await typeInto(page, /^Full Name/, 'Aishah Binti Kamal');
  await typeInto(page, 'IC Number', nricOf(38, 'female', info.workerIndex));
  // The occupation list over the whole screen.
  await screen(page).getByRole('button', { name: /^Occupation,/ }).click();
  await expect(openList(page)).toBeVisible();
  expect(await textFaults(page, 200), 'the occupation list at 200 %').toEqual([]);
  await openList(page).getByRole('radio', { name: 'Nurse', exact: true }).click();
  // The list has to be gone before the spouse screen is measured, as it covers that screen while
  // open.
  await expect(openList(page)).toHaveCount(0);
  await expectReadable(page, 'spouse');
  await a11y(page);
  await goOn(page, 'Fill in the number of children >', 'How many children do you have?');
  await choose(page, 'No. of Children', '2');
  await expectReadable(page, 'children');
  await a11y(page);
  await goOn(page, 'Fill in your address details >', 'Your address details');
  await fillAddress(page, 'Address', { line1: '8 Jalan Melur', city: 'Kuantan', state: 'Pahang', postcode: '25000' });
  await expectReadable(page, 'address');
  await a11y(page);
  await goOn(page, 'Agent details and confirmation >', 'Agent details and confirmation');
  await expectReadable(page, 'agent and terms');
  await a11y(page);
  // The checkbox is asked for without a name, which works only while this screen has a single one:
  // Playwright refuses to click when several elements match.
  await screen(page).getByRole('checkbox').click();
  await goOn(page, 'Submit >', 'Thank you for submitting your details');
  await expectReadable(page, 'confirmation');
  await a11y(page);
  // The payment opens as a page of its own, so it needs its own text size, while `page` stays
  // behind it and is measured again as the payment check once the payment page is closed.
  const payment = await goToPayment(page);
  // The operator's payment page at the large size: nothing wider than the screen, the order number wrapped.
  await setTextSize(payment, 200);
  const number = payment.getByRole('definition').filter({ hasText: /^\d{15}$/ });
  await expect(number).toBeVisible();
  expect(await payment.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  // The number's right edge is checked as well, because the document's scroll width does not grow
  // when an ancestor clips what sticks out. A box at x 20 may be 370 wide (20 + 370 = 390); at 371
  // it fails. The `!` rests on the visibility check above, as a hidden element has no box.
  const box = (await number.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  await axe(payment);
  await payment.close();
  await expectReadable(page, 'payment check');
  await a11y(page);
});

test('Tamarel’s benefit level, property and address screens', async ({ page }, info) => {
  test.setTimeout(90_000);
  // Tamarel's road has no cover type step: the quote opens on the benefit level, and the property
  // step takes the place of the add-ons.
  await startQuote(page, 'Tamarel');
  await setTextSize(page, 200);
  await settled(page);
  await expectReadable(page, 'Tamarel benefit level');
  await a11y(page);
  await tapAway(page, screen(page).getByRole('button', { name: 'Tell us about the property to be protected >', exact: true }));
  await tamarelProperty(page, 'Linked House');
  await expectReadable(page, 'property');
  await a11y(page);
  await goOn(page, 'Enrol me for Tamarel >', 'Summary');
  await goOn(page, 'Confirm and continue >', 'Complete your personal details');
  await fillDetails(page, { name: 'Rohani Binti Said', email: 'rohani@example.com', nric: nricOf(45, 'female', info.workerIndex), gender: 'female', mobile: '0134567890', occupation: 'Engineer' });
  await goOn(page, 'Fill in your address details >', 'Your address details');
  // Both addresses, then the insured one alone under the tick.
  await expectReadable(page, 'Tamarel address');
  await screen(page).getByRole('checkbox', { name: 'Same as Insured Address' }).click();
  await expectReadable(page, 'Tamarel address, same as insured');
  await a11y(page);
});
