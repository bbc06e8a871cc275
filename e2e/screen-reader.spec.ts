/**
 * Keyboard and screen reader: each screen that comes in puts focus (where a reader starts) on
 * its heading; an alert takes focus and gives it back to the control that raised it; the road
 * from home to the personal details goes with Tab, Enter, Space and Escape alone; every control's
 * accessible name is in the language shown.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { compile } from '../scripts/catalogue';
import { a11y, settled } from './enrol-steps';
import { expect, screen, test } from './fixtures';

/** Presses Tab (at most `max` times) until `control` has focus. */
async function tabTo(page: Page, control: Locator, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((node) => node === document.activeElement || node.contains(document.activeElement))) return;
  }
  throw new Error(`${String(control)} never got focus with Tab`);
}

/** The screen shown has come in with focus on its heading, which reads `name`. */
async function expectHeadingFocused(page: Page, name: string | RegExp): Promise<void> {
  await settled(page);
  const heading = screen(page).getByRole('heading', { name });
  await expect(heading).toBeFocused();
}

test('home to the personal details with the keyboard alone, focus on each heading, alerts give focus back', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/app/home');
  await expect(screen(page).getByRole('button', { name: /^Lumora\b/ })).toBeVisible();
  await tabTo(page, screen(page).getByRole('button', { name: 'EN', exact: true }));
  await page.keyboard.press('Enter');
  await expect(screen(page).getByRole('button', { name: 'EN', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, screen(page).getByRole('button', { name: /^Lumora\b/ }));
  await page.keyboard.press('Enter');
  await expectHeadingFocused(page, /^Lumora - /);
  await a11y(page);
  await tabTo(page, screen(page).getByRole('button', { name: 'Get quote now >', exact: true }));
  await page.keyboard.press('Enter');
  await expectHeadingFocused(page, 'Who do you want to cover?');
  await a11y(page);

  // The grey bar's alert takes focus; Escape closes it and focus is back on the bar.
  const bar = screen(page).getByRole('button', { name: 'Choose your benefit level >', exact: true });
  await tabTo(page, bar);
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await expect.poll(() => alert.evaluate((node) => node.contains(document.activeElement) || node === document.activeElement)).toBe(true);
  await a11y(page);
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect(bar).toBeFocused();
  // And closed with its OK button from the keyboard, the same.
  await page.keyboard.press('Enter');
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  await expect(bar).toBeFocused();

  await tabTo(page, screen(page).getByRole('button', { name: 'Just Myself', exact: true }));
  await page.keyboard.press('Space');
  await expect(screen(page).getByRole('button', { name: 'Just Myself', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, bar);
  await page.keyboard.press('Enter');
  await expectHeadingFocused(page, 'Please choose your benefit level');
  await a11y(page);
  await tabTo(page, screen(page).getByRole('button', { name: 'Enhance your cover >', exact: true }));
  await page.keyboard.press('Enter');
  await expectHeadingFocused(page, 'Enhance your cover with add-ons for extra protection');
  await a11y(page);
  await tabTo(page, screen(page).getByRole('button', { name: 'Enrol me for Lumora >', exact: true }));
  await page.keyboard.press('Enter');
  await expectHeadingFocused(page, 'Summary');
  await a11y(page);
  await tabTo(page, screen(page).getByRole('button', { name: 'Confirm and continue >', exact: true }));
  await page.keyboard.press('Enter');
  await expectHeadingFocused(page, 'Complete your personal details');
  await a11y(page);

  // The occupation list opens with Enter and closes with Escape, focus back on its field.
  const occupation = screen(page).getByRole('button', { name: /^Occupation,/ });
  await tabTo(page, occupation);
  await page.keyboard.press('Enter');
  await expect(page.locator('dialog[open]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(occupation).toBeFocused();
});

/** Plain-text English catalogue texts that have a Malay text of their own. */
function englishOnly(): Set<string> {
  const table = compile(readFileSync(join(import.meta.dirname, '../languages/ms.po'), 'utf8'));
  const plain = (text: string) => text.replace(/<[^>]*>/g, '').replace(/&gt;/g, '>').replace(/&lt;/g, '<').replace(/&amp;/g, '&').trim();
  const texts = new Set<string>();
  for (const [key, malay] of Object.entries(table)) {
    const english = plain(key);
    if (english && plain(malay) !== english) texts.add(english);
  }
  return texts;
}

const CONTROL_ROLES = new Set(['button', 'link', 'textbox', 'searchbox', 'combobox', 'radio', 'checkbox', 'radiogroup', 'group', 'dialog', 'alertdialog', 'progressbar', 'listbox', 'option', 'menuitem', 'tab']);

/** The accessible names of the controls on the page that are English texts of the catalogue. */
async function englishNames(page: Page, english: Set<string>): Promise<string[]> {
  await settled(page);
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }> };
  await cdp.detach();
  const found = new Set<string>();
  for (const node of nodes) {
    if (node.ignored || !node.role || !CONTROL_ROLES.has(node.role.value)) continue;
    const name = String(node.name?.value ?? '').trim();
    // A name made of a label and its value ("Occupation, Select") is checked part by part.
    for (const part of [name, ...name.split(', ')]) if (english.has(part)) found.add(`${node.role.value} "${name}"`);
  }
  return [...found];
}

test('in Malay every control is named in Malay, on the road to the personal details', async ({ page }) => {
  const english = englishOnly();
  // The catalogue is read: a sample of its texts is there.
  expect(english.has('Back')).toBe(true);
  await page.goto('/app/home');
  await expect(screen(page).getByRole('button', { name: /^Lumora\b/ })).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'BM', exact: true })).toHaveAttribute('aria-pressed', 'true');
  const check = async (where: string) => expect(await englishNames(page, english), `English names on ${where}`).toEqual([]);
  await check('home');
  await screen(page).getByRole('button', { name: /^Lumora\b/ }).click();
  await expectHeadingFocused(page, /^Lumora - /);
  await check('product');
  await screen(page).getByRole('button', { name: 'Dapatkan sebut harga sekarang >', exact: true }).click();
  await settled(page);
  await check('cover type');
  await screen(page).getByRole('button', { name: 'Saya Sahaja', exact: true }).click();
  for (const bar of ['Pilih tahap manfaat anda >', 'Tingkatkan perlindungan anda >', 'Daftarkan saya untuk Lumora >']) {
    await screen(page).getByRole('button', { name: bar, exact: true }).click();
    await settled(page);
    await expect(screen(page).getByRole('button', { name: bar, exact: true })).toHaveCount(0);
    await check(`the screen after "${bar}"`);
  }
  await screen(page).getByRole('button', { name: 'Sahkan dan teruskan >', exact: true }).click();
  await settled(page);
  await expect(screen(page).getByRole('textbox', { name: 'Nombor IC', exact: true })).toBeVisible();
  await check('personal details');
  await a11y(page);
  // The occupation list's controls too.
  await screen(page).getByRole('button', { name: /^Pekerjaan,/ }).click();
  await expect(page.locator('dialog[open]')).toBeVisible();
  await check('the occupation list');
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});
