/**
 * The on-screen keyboard: with it up (the screen of a 390 × 844 phone less the keyboard's
 * 336 px, as the web view is resized), the focused field and its message stay in view, and the
 * keyboard's key reads "next" and moves to the next field of the form, "done" on the last one.
 */
import type { Locator, Page } from '@playwright/test';
import { a11y, quoteToDetails } from './enrol-steps';
import { expect, screen, test } from './fixtures';

const KEYBOARD_UP = { width: 390, height: 844 - 336 };

/** The box lies in the part of the screen the content shows (below the header, above the screen's foot). */
async function expectInView(page: Page, box: Locator, what: string): Promise<void> {
  await expect
    .poll(async () => {
      const area = await screen(page).locator('ion-content').boundingBox();
      const b = await box.boundingBox();
      return !!area && !!b && b.y >= area.y - 1 && b.y + b.height <= Math.min(area.y + area.height, KEYBOARD_UP.height) + 1;
    }, { message: `${what} in view` })
    .toBe(true);
}

test('personal details: "next" walks the fields, each field and its message in view above the keyboard', async ({ page }) => {
  await quoteToDetails(page, 'Lumora');
  await page.setViewportSize(KEYBOARD_UP);
  const s = screen(page);
  const order = [/^Full Name/, 'Email', 'IC Number', 'Date of Birth', 'Mobile Number'];
  await s.getByRole('textbox', { name: order[0] }).click();
  for (const [i, name] of order.entries()) {
    const box = s.getByRole('textbox', { name, exact: typeof name === 'string' });
    await expect(box).toBeFocused();
    await expect(box).toHaveAttribute('enterkeyhint', 'next');
    await expectInView(page, box, String(name));
    if (i === 0) {
      // Leaving the mandatory name empty shows its message, in view with the field.
      await page.keyboard.press('Enter');
      const message = s.locator('.nz-field').filter({ has: page.getByRole('textbox', { name }) }).locator('.nz-field-message');
      await expect(message).toHaveText('This field is mandatory');
      await box.focus();
      await expectInView(page, message, 'the full name message');
      await box.pressSequentially('Zainal Bin Omar');
    }
    await page.keyboard.press('Enter');
  }
  // After the last text box comes the occupation list: "next" moved there.
  await expect(s.getByRole('button', { name: /^Occupation,/ })).toBeFocused();
  await a11y(page);
});
