/**
 * Touch targets: every control of every screen, in Malay and in English, takes a tap over at
 * least 44 × 44 px, whatever it looks like.
 */
import type { Page } from '@playwright/test';
import { choose, fillAddress, fillDetails, fillSpouse, goOn, nricOf, settled, startQuote, switchTo, tamarelProperty, tapAway, tapBar } from './enrol-steps';
import { axe, expect, screen, test } from './fixtures';

/**
 * Least side of a target in CSS pixels, applied to width and height separately, both by
 * smallTargets and by the wizard's own check of the alert button.
 */
const MIN = 44;

/**
 * The controls of the screen shown that take a tap over less than 44 × 44 px, as
 * "name w×h". A control's target is the element that takes the tap: for a toolkit control (a
 * checkbox, a radio, a list, an input) its host element, for a native box its label where that
 * is larger. Controls hidden from view are left out.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The boxes are read once, with no retry, so the screen has to be at rest before they are
  // measured.
  await settled(page);
  // The callback runs inside the browser and cannot see this module's constants, so MIN is handed
  // over as an argument.
  return screen(page).evaluate((root, min) => {
    const hosts = 'ion-checkbox, ion-radio, ion-select, ion-input, ion-textarea, ion-toggle';
    const controls = new Set<Element>();
    for (const node of root.querySelectorAll(`button, a[href], input, select, textarea, [role="button"], [role="link"], ${hosts}`)) {
      // An input inside a toolkit control is replaced by its host. The host matches the selector
      // as well, and the Set keeps the two as a single control.
      controls.add(node.closest(hosts) ?? node);
    }
    const small: string[] = [];
    for (const control of controls) {
      const style = getComputedStyle(control);
      let box = control.getBoundingClientRect();
      if (style.visibility === 'hidden' || style.display === 'none' || box.width === 0 || box.height === 0) continue;
      // A native box takes the taps of its label too.
      for (const label of (control as HTMLInputElement).labels ?? []) {
        const around = label.getBoundingClientRect();
        // The larger area wins as a whole; the two boxes are not merged. A 20×20 box (400) with a
        // 200×48 label (9600) is judged as 200×48.
        if (around.width * around.height > box.width * box.height) box = around;
      }
      if (control.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
      // Half a pixel is allowed for fractional layout: 43.6 passes, while 43.4 fails and is
      // reported as 43.
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        // An empty label or text falls through to the next choice, so an unnamed control is still
        // reported, by its tag.
        const name = control.getAttribute('aria-label') || (control as HTMLElement).innerText?.trim() || control.tagName.toLowerCase();
        small.push(`${name.slice(0, 40)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, MIN);
}

/** No small target on the screen shown, in the language shown and in the other one. */
async function expectTargets(page: Page, where: string): Promise<void> {
  // The language is read from the page, so callers may arrive in either one.
  const shown = (await screen(page).getByRole('button', { name: 'BM', exact: true }).getAttribute('aria-pressed')) === 'true' ? 'BM' : 'EN';
  const other = shown === 'BM' ? 'EN' : 'BM';
  expect(await smallTargets(page), `${where} in ${shown}`).toEqual([]);
  await switchTo(page, other);
  expect(await smallTargets(page), `${where} in ${other}`).toEqual([]);
  // Callers find their next control by its text in the language they came with, so that language
  // must be restored before returning.
  await switchTo(page, shown);
}

test('the information screens', async ({ page }) => {
  await page.goto('/app/home');
  await expect(screen(page).getByRole('button', { name: /^Lumora\b/ })).toBeVisible();
  await expectTargets(page, 'home');
  await axe(page);
  for (const [link, where] of [
    [/^Perihal Nuzora/, 'about'],
    [/^Muat turun sijil/, 'downloads'],
  ] as const) {
    await tapAway(page, screen(page).getByRole('button', { name: link }));
    await expectTargets(page, where);
    await screen(page).getByRole('button', { name: 'Kembali', exact: true }).click();
    // The next link is looked for on home, so the return has to be complete before the loop goes
    // round.
    await expect(page).toHaveURL(/\/app\/home$/);
  }
  await tapAway(page, screen(page).getByRole('button', { name: /^Tamarel\b/ }));
  await expect(screen(page).getByRole('heading', { level: 1 })).toContainText('Tamarel');
  await expectTargets(page, 'product');
  await tapAway(page, screen(page).getByRole('button', { name: /^Tingkatkan pelan anda/ }));
  await expectTargets(page, 'benefits');
  await tapAway(page, screen(page).getByRole('button', { name: /^Masih belum yakin/ }));
  await expectTargets(page, 'guarantees');
});

test('the wizard, from the cover type to the payment check', async ({ page }, info) => {
  // The road is long, and at each stop the screen is measured in two languages with two switches
  // between.
  test.setTimeout(180_000);
  await startQuote(page, 'Lumora');
  await expectTargets(page, 'cover type');
  // The alert's close button too.
  await tapBar(page, 'Choose your benefit level >');
  // With no cover type chosen, the bar raises an alert instead of moving on. It is looked up from
  // the page and measured here by itself.
  const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
  await expect(ok).toBeVisible();
  // The button's box is read once, so a running animation could give a size that is not the final
  // one.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const box = (await ok.boundingBox())!;
  // Comparing a pair shows in the failure which side fell short. There is no half-pixel allowance
  // here.
  expect([box.width >= MIN, box.height >= MIN], `OK ${box.width}×${box.height}`).toEqual([true, true]);
  await ok.click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Choosing the family cover puts the spouse and children screens on the road, so that they are
  // measured too.
  await screen(page).getByRole('button', { name: 'My Family and I', exact: true }).click();
  await goOn(page, 'Choose your benefit level >', 'Please choose your benefit level');
  await expectTargets(page, 'benefit level');
  await goOn(page, 'Enhance your cover >', 'Enhance your cover with add-ons for extra protection');
  await expectTargets(page, 'add-ons');
  await goOn(page, 'Enrol me for Lumora >', 'Summary');
  await expectTargets(page, 'summary');
  await goOn(page, 'Confirm and continue >', 'Complete your personal details');
  await fillDetails(page, {
    name: 'Zainal Bin Omar',
    email: 'zainal@example.com',
    nric: nricOf(40, 'male', info.workerIndex),
    gender: 'male',
    mobile: '0123456789',
    occupation: 'Engineer',
  });
  // The form is measured already filled, so the road goes on from entries that have been through
  // both languages.
  await expectTargets(page, 'personal details');
  await goOn(page, 'Fill in your spouse’s details >', 'Your spouse’s details');
  await fillSpouse(page, { name: 'Aishah Binti Kamal', nric: nricOf(38, 'female', info.workerIndex), gender: 'female', occupation: 'Nurse' });
  await expectTargets(page, 'spouse');
  await goOn(page, 'Fill in the number of children >', 'How many children do you have?');
  await choose(page, 'No. of Children', '2');
  await expectTargets(page, 'children');
  await goOn(page, 'Fill in your address details >', 'Your address details');
  await fillAddress(page, 'Address', { line1: '8 Jalan Melur', city: 'Kuantan', state: 'Pahang', postcode: '25000' });
  await expectTargets(page, 'address');
  await goOn(page, 'Agent details and confirmation >', 'Agent details and confirmation');
  await expectTargets(page, 'agent and terms');
  // No name is given, so this works while the screen has a single checkbox; a second match would
  // make the click fail.
  await screen(page).getByRole('checkbox').click();
  await goOn(page, 'Submit >', 'Thank you for submitting your details');
  await expectTargets(page, 'confirmation');
  // The wait starts before the tap so that the new window is not missed. It is then closed without
  // paying, and the first page must show the payment question.
  const popup = page.waitForEvent('popup');
  await tapBar(page, 'Go to payment >');
  await (await popup).close();
  await expect(screen(page).getByRole('heading', { name: 'Payment Successful?' })).toBeVisible();
  await expectTargets(page, 'payment check');
});

test('Tamarel’s property and insured address screens', async ({ page }) => {
  await startQuote(page, 'Tamarel');
  await settled(page);
  // This plan opens on the benefit level, with no cover type to choose first.
  await expectTargets(page, 'benefit level');
  await tapAway(page, screen(page).getByRole('button', { name: 'Tell us about the property to be protected >', exact: true }));
  await tamarelProperty(page, 'Linked House');
  await expectTargets(page, 'property');
});
