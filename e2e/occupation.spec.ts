/**
 * The occupation list opens over the whole screen, where its 87 rows read well on a phone, and
 * narrows by search; the separator row stays listed but not choosable.
 */
import type { Page } from '@playwright/test';
import { expectChosen, LABELS, quoteToDetails, switchTo } from './enrol-steps';
import { axe, expect, screen, test } from './fixtures';

/**
 * `found` gives the rows left by `query` in list order. It includes the separator although that
 * text lacks the searched word, because excluded rows below it match.
 */
const TEXTS = {
  en: {
    search: 'Search occupations',
    close: 'Close',
    separator: 'The list below is excluded',
    query: 'driver',
    found: ['Driver', 'Taxi Driver', 'The list below is excluded', 'Driver (Heavy vehicle)'],
    pick: 'Taxi Driver',
    none: 'No occupation matches your search.',
  },
  ms: {
    search: 'Cari pekerjaan',
    close: 'Tutup',
    separator: 'Perkejaan di bawah dikecualikan',
    query: 'pemandu',
    found: ['Pemandu', 'Pemandu Teksi', 'Pemandu Pelancong', 'Perkejaan di bawah dikecualikan', 'Pemandu (kereta berat>3 tan)'],
    pick: 'Pemandu Pelancong',
    none: 'Tiada pekerjaan yang sepadan dengan carian anda.',
  },
} as const;

/**
 * Opens the list of the field whose button name starts with `label` and a comma, so it works
 * before and after a choice. The returned locator matches open dialogs only; a count of zero
 * therefore means closed.
 */
async function openOccupations(page: Page, label: string) {
  await screen(page).getByRole('button', { name: new RegExp(`^${label},`) }).click();
  const list = page.locator('dialog[open]');
  await expect(list).toBeVisible();
  return list;
}

for (const language of ['en', 'ms'] as const) {
  const x = TEXTS[language];
  const l = LABELS[language];

  test(`the occupation list fills the screen and narrows by search (${language})`, async ({ page }) => {
    await quoteToDetails(page, 'Lumora');
    // The steps up to the form are passed in English, and the language changes only once the form
    // is there.
    if (language === 'ms') await switchTo(page, 'BM');
    const list = await openOccupations(page, l.occupation);

    // The whole height of a phone, and many rows in view at once.
    const viewport = page.viewportSize()!;
    const box = (await list.boundingBox())!;
    // One pixel of slack allows for fractional sizes.
    expect(box.height).toBeGreaterThanOrEqual(viewport.height - 1);
    expect(box.width).toBeGreaterThanOrEqual(viewport.width - 1);
    const options = list.getByRole('radio');
    await expect(options).toHaveCount(87);
    // Counts only rows that lie entirely within the window; one cut off at the top or bottom edge
    // does not count.
    const inView = await options.evaluateAll(
      (rows) => rows.filter((row) => {
        const r = row.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= window.innerHeight;
      }).length,
    );
    expect(inView).toBeGreaterThanOrEqual(10);
    // Samples the first row, the 41st (`nth` counts from 0) and the close button. A bounding box
    // is given for a row scrolled out of view as well.
    for (const row of [options.first(), options.nth(40), list.getByRole('button', { name: x.close })]) {
      const size = (await row.boundingBox())!;
      expect(size.height).toBeGreaterThanOrEqual(44);
    }
    await expect(list.getByRole('searchbox', { name: x.search })).toBeFocused();
    await expect(list.getByRole('radio', { name: x.separator })).toBeDisabled();
    await axe(page);

    // Narrowed by a word, the separator still heads the excluded rows and cannot be chosen.
    await list.getByRole('searchbox', { name: x.search }).fill(x.query.toUpperCase());
    await expect(options).toHaveText([...x.found]);
    await expect(list.getByRole('radio', { name: x.separator })).toBeDisabled();
    await list.getByRole('searchbox', { name: x.search }).fill('zzz');
    // Zero includes the separator, which goes too when no row below it matches.
    await expect(options).toHaveCount(0);
    await expect(list.getByText(x.none)).toBeVisible();
    await list.getByRole('searchbox', { name: x.search }).fill(x.query);
    await list.getByRole('radio', { name: x.pick, exact: true }).click();
    await expect(list).toHaveCount(0);
    await expectChosen(page, l.occupation, x.pick);

    // Opened again: the whole list, the choice marked; closed without a new choice, it stays.
    const again = await openOccupations(page, l.occupation);
    await expect(again.getByRole('radio')).toHaveCount(87);
    await expect(again.getByRole('radio', { name: x.pick, exact: true })).toHaveAttribute('aria-checked', 'true');
    // The list must open scrolled to the chosen row, not merely mark it somewhere among the 87.
    await expect(again.getByRole('radio', { name: x.pick, exact: true })).toBeInViewport();
    await again.getByRole('button', { name: x.close }).click();
    await expect(again).toHaveCount(0);
    await expectChosen(page, l.occupation, x.pick);
  });
}

test('the occupation list closes with Escape, and for the offline notice; closed without a choice, it asks for one', async ({ page, context }) => {
  await quoteToDetails(page, 'Verdane');
  const list = await openOccupations(page, 'Occupation');
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  // Finds the field's wrapper through the button inside it, so the message read next belongs to
  // the occupation and not to another field.
  const field = screen(page).locator('.nz-field', { has: page.getByRole('button', { name: /^Occupation,/ }) });
  await expect(field.locator('.nz-field-message')).toHaveText('This field is mandatory');
  await expect(page).toHaveURL(/\/step6$/);

  // The return value is not needed: `list` is looked up anew and finds the reopened dialog.
  await openOccupations(page, 'Occupation');
  // A request still under way when the connection drops would log a console error, and the
  // `errors` fixture would fail the test.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(list).toHaveCount(0);
  const notice = page.locator('.nz-overlay-panel');
  await expect(notice).toBeVisible();
  // Asks which element is on top at a point 20 px in from the panel's top left corner. It must
  // belong to the notice: a modal dialog left open would lie above it, visible or not.
  expect(await notice.evaluate((node) => document.elementFromPoint(node.getBoundingClientRect().x + 20, node.getBoundingClientRect().y + 20)?.closest('.nz-overlay-panel') === node)).toBe(true);
  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
});

test('without modal dialogs in the web view the list still opens over the whole screen', async ({ page }) => {
  // Must come before `quoteToDetails`, as an init script takes effect on pages loaded after it is
  // added.
  await page.addInitScript(() => {
    // As in older web views, which lack modal dialogs.
    Object.defineProperty(HTMLDialogElement.prototype, 'showModal', { value: undefined });
    Object.defineProperty(HTMLDialogElement.prototype, 'close', { value: undefined });
  });
  await quoteToDetails(page, 'Brisola');
  const field = screen(page).getByRole('button', { name: /^Occupation,/ });
  // Position in the form before the list opens, compared with the one after closing at the end.
  const before = (await field.boundingBox())!;
  const list = await openOccupations(page, 'Occupation');
  const box = (await list.boundingBox())!;
  // Without `showModal` the browser no longer places the dialog above the page, so the exact
  // corner and size are checked: it must start at 0, 0 and fill the viewport.
  expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, page.viewportSize()!.width, page.viewportSize()!.height]);
  await list.getByRole('radio', { name: 'Nurse', exact: true }).click();
  await expect(list).toHaveCount(0);
  await expectChosen(page, 'Occupation', 'Nurse');
  // Closed, the list takes no room in the form.
  expect((await field.boundingBox())!.y).toBe(before.y);
  await axe(page);
});
