/*
 * Drives the quote part of the wizard from the home screen to the summary for three plans, in
 * Malay and in English. `startQuote` opens a plan, and each test then makes its choices, taps the
 * bar to move on and compares prices, progress and summary rows with fixed texts. Choices carry
 * over between screens, so an early tap decides the amounts checked much later, and the edit links
 * are used to prove that a choice was kept. Refusals are read through `expectAlert`, which also
 * closes the alert so that the next tap can reach the screen.
 */
import type { Page } from '@playwright/test';
import { axe, expect, screen, test } from './fixtures';

/**
 * The names as the home screen shows them; `startQuote` builds the pattern for the plan's row from
 * them.
 */
type Plan = 'Lumora' | 'Verdane' | 'Brisola' | 'Tamarel';

/** From the home screen: optionally English, the plan's row, then the product screen's quote bar. */
async function startQuote(page: Page, plan: Plan, language: 'ms' | 'en' = 'ms'): Promise<void> {
  // The home screen opens in Malay, so only English needs a tap. The language has to be set before
  // the quote bar is looked up, because the bar's label differs between the two.
  await page.goto('/app/home');
  if (language === 'en') await screen(page).getByRole('button', { name: 'EN', exact: true }).click();
  // The row's accessible name goes on after the plan name, so only its beginning is matched, up to
  // a word boundary.
  await screen(page).getByRole('button', { name: new RegExp(`^${plan}\\b`) }).click();
  await screen(page).getByRole('button', { name: language === 'en' ? 'Get quote now >' : 'Dapatkan sebut harga sekarang >' }).click();
}

/** The alert shows exactly this title and message; it is closed with its OK button. */
async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText(title, { exact: true })).toBeVisible();
  await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has gone, so the next step doesn't act on a screen that is still
  // covered.
  await expect(alert).toHaveCount(0);
}

/**
 * Compares the value announced to assistive technology; attributes are text, hence the `String`.
 */
async function expectProgress(page: Page, percent: number): Promise<void> {
  await expect(screen(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(percent));
}

/** The summary row titled `title` shows `text` (its amount, label or link). */
function summaryRow(page: Page, title: string) {
  // The title must match in full, with its number or colon, so "Tambahan:" and "3. Tambahan saya"
  // stay two different rows. The locator is looked up only when it is used, so a row that should
  // be missing can be checked with a count of 0.
  return screen(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(title, { exact: true }) });
}

test.describe('Lumora quote', () => {
  test('cover type, carousel by tapping, two add-ons in tap order, summary amounts and edit links', async ({ page }) => {
    await startQuote(page, 'Lumora', 'en');
    let s = screen(page);
    await expect(s.getByRole('heading', { name: 'Who do you want to cover?' })).toBeVisible();
    await expect(s.getByRole('heading', { name: 'Takaful Lumora' })).toBeVisible();
    // Lumora offers four cover types; Verdane, tested further down, offers two.
    await expect(s.getByRole('group', { name: 'Who do you want to cover?' }).getByRole('button')).toHaveCount(4);
    await expect(s.getByText('Note: Takaful Lumora is available for ages 18 to 70.', { exact: true })).toBeVisible();
    await expectProgress(page, 0);
    await axe(page);

    // Nothing chosen yet: the grey bar refuses with the default message.
    await s.getByRole('button', { name: 'Choose your benefit level >' }).click();
    await expectAlert(page, 'Sorry', 'Please complete all the fields before continuing.');
    // The refused tap leaves the wizard on step 1.
    await expect(page).toHaveURL(/\/enrollment\/lumora\/step1$/);

    await s.getByRole('button', { name: 'My Family and I' }).click();
    await expect(s.getByText('My Family and I', { exact: true })).toBeVisible();
    await expect(s.getByText(/All children are covered for 50% of the Adult benefits$/)).toBeVisible();
    // The family cover showed a note on children's benefits. Changing to the couple must release
    // the first tile and take that note away again.
    await s.getByRole('button', { name: 'My Spouse and I' }).click();
    await expect(s.getByRole('button', { name: 'My Spouse and I' })).toHaveAttribute('aria-pressed', 'true');
    await expect(s.getByRole('button', { name: 'My Family and I' })).toHaveAttribute('aria-pressed', 'false');
    await expect(s.getByText('My Spouse and I', { exact: true })).toBeVisible();
    await expect(s.getByText(/All children/)).toHaveCount(0);
    // The choice itself moves the progress from 0 to 20, before the bar is tapped.
    await expectProgress(page, 20);
    await s.getByRole('button', { name: 'Choose your benefit level >' }).click();

    s = screen(page);
    await expect(s.getByRole('heading', { name: 'Please choose your benefit level' })).toBeVisible();
    await expectProgress(page, 40);
    await expect(s.getByText('Basic', { exact: true }).first()).toBeVisible();
    await expect(s.getByText('My Spouse and I', { exact: true })).toBeVisible();
    // The price of the lowest level for a couple. The levels below cost 2, 3 and 5 times as much:
    // 39.00, 58.50 and 97.50.
    await expect(s.getByText('19.50', { exact: true })).toBeVisible();
    await axe(page);
    // The neighbour of the centred slide is in view: tap it, level by level.
    for (const [level, price] of [
      ['Supreme', '39.00'],
      ['Premier', '58.50'],
      ['Premier Plus', '97.50'],
    ]) {
      // `exact` is needed because "Premier" is also the beginning of "Premier Plus"; without it
      // the lookup would match two slides and fail.
      await s.getByRole('radio', { name: level, exact: true }).click();
      await expect(s.getByRole('radio', { name: level, exact: true })).toHaveAttribute('aria-checked', 'true');
      await expect(s.getByText(price, { exact: true })).toBeVisible();
    }
    // The level name stands in more than one place on the screen, and a check on several matches
    // fails, hence `first()`.
    await expect(s.getByText('Premier Plus', { exact: true }).first()).toBeVisible();
    await expect(s.getByText('Your Premier Plus plan benefits', { exact: true })).toBeVisible();
    await expect(s.getByText('RM500,000 Accidental Death or Total Permanent Disability Benefit')).toBeVisible();
    await s.getByRole('button', { name: 'Enhance your cover >' }).click();

    s = screen(page);
    await expect(s.getByRole('heading', { name: 'Enhance your cover with add-ons for extra protection' })).toBeVisible();
    await expectProgress(page, 60);
    // A fresh record holds the package of four: shown chosen, all ticked, bar live.
    await expect(s.getByRole('radio', { name: /^4 add-ons/ })).toHaveAttribute('aria-checked', 'true');
    // The amount and "per month" are separate pieces of text with no space between them. Four
    // add-ons cost as much as the core plan, 97.50, and two cost half of that, 48.75.
    await expect(s.getByRole('radio', { name: /^4 add-ons/ })).toContainText('+RM97.50per month');
    await expect(s.getByRole('radio', { name: /^2 add-ons/ })).toContainText('+RM48.75per month');
    const boxes = s.getByRole('checkbox');
    await expect(boxes).toHaveCount(4);
    // `toHaveCount(4)` above ensures the loop reaches every add-on.
    for (let i = 0; i < 4; i++) await expect(boxes.nth(i)).toBeChecked();
    await expect(s.getByRole('checkbox', { name: 'Air Travel Accidents RM1,000,000' })).toBeVisible();
    await axe(page);

    // Choosing the package of two clears the four ticks, so the user picks both add-ons from
    // scratch.
    await s.getByRole('radio', { name: /^2 add-ons/ }).click();
    await expect(s.getByRole('radio', { name: /^2 add-ons/ })).toHaveAttribute('aria-checked', 'true');
    for (let i = 0; i < 4; i++) await expect(boxes.nth(i)).not.toBeChecked();
    // One tick out of two is not enough: the bar below refuses with the default message and the
    // wizard stays on step 3.
    await s.getByRole('checkbox', { name: /^Traffic Accidents/ }).check();
    await s.getByRole('button', { name: 'Enrol me for Lumora >' }).click();
    await expectAlert(page, 'Sorry', 'Please complete all the fields before continuing.');
    await expect(page).toHaveURL(/\/step3$/);
    await s.getByRole('checkbox', { name: /^Air Travel Accidents/ }).check();
    await axe(page);
    await s.getByRole('button', { name: 'Enrol me for Lumora >' }).click();

    s = screen(page);
    await expect(s.getByRole('heading', { name: 'Summary' })).toBeVisible();
    await expectProgress(page, 80);
    await expect(s.getByText('My Takaful Lumora Plan', { exact: true })).toBeVisible();
    await expect(summaryRow(page, '1. Cover type')).toContainText('My Spouse and I');
    await expect(summaryRow(page, '2. Benefit level')).toContainText('Premier Plus');
    // Listed in the order ticked: add-on 3, then add-on 1.
    await expect(summaryRow(page, '3. My add-ons').locator('span')).toHaveText(['Traffic Accidents', 'Air Travel Accidents']);
    // The amounts build on each other: 97.50 + 48.75 = 146.25, and 146.25 + 8.80 = 155.05. The GST
    // figures in these tests, 8.80 on 146.25, 1.15 on 19.50 and 0.60 on 10.00, all fit 6% rounded
    // to the nearest 0.05.
    for (const [title, amount] of [
      ['Core plan:', 'RM97.50'],
      ['Add-ons:', 'RM48.75'],
      ['My monthly contribution:', 'RM146.25'],
      ['GST:', 'RM8.80'],
      ['Monthly Amount Payable', 'RM155.05'],
    ]) {
      await expect(summaryRow(page, title)).toContainText(amount);
    }
    // One link for each of the three numbered rows; the rows with amounts have none.
    await expect(s.getByRole('link', { name: /^Edit >/ })).toHaveCount(3);
    await axe(page);

    // Coming back shows the carousel on the recorded slide.
    await s.getByRole('link', { name: 'Edit > 2. Benefit level' }).click();
    s = screen(page);
    await expect(s.getByRole('heading', { name: 'Please choose your benefit level' })).toBeVisible();
    await expect(s.getByRole('radio', { name: 'Premier Plus' })).toHaveAttribute('aria-checked', 'true');
    // A checked radio could still be scrolled out of sight. This pair of checks proves that the
    // carousel itself stands at the recorded slide and not at the first one.
    await expect(s.getByRole('radio', { name: 'Premier Plus' })).toBeInViewport();
    await expect(s.getByRole('radio', { name: 'Basic' })).not.toBeInViewport();
    await expect(s.getByText('97.50', { exact: true })).toBeVisible();
    await s.getByRole('button', { name: 'Enhance your cover >' }).click();

    s = screen(page);
    // Returning to the screen keeps the package together with its two ticks, whereas tapping a
    // package clears or refills them.
    await expect(s.getByRole('radio', { name: /^2 add-ons/ })).toHaveAttribute('aria-checked', 'true');
    await expect(s.getByRole('checkbox', { name: /^Air Travel Accidents/ })).toBeChecked();
    await expect(s.getByRole('checkbox', { name: /^Traffic Accidents/ })).toBeChecked();
    await expect(s.getByRole('checkbox', { name: /^Theft & Snatch/ })).not.toBeChecked();
    await s.getByRole('button', { name: 'Enrol me for Lumora >' }).click();
    await screen(page).getByRole('link', { name: 'Edit > 1. Cover type' }).click();
    await expect(screen(page).getByRole('button', { name: 'My Spouse and I' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('add-on refusals in Malay and English; no add-ons hides the checklist and adds RM0', async ({ page }) => {
    // No language is given, so this test runs in Malay until it switches on the summary.
    await startQuote(page, 'Lumora');
    let s = screen(page);
    await s.getByRole('button', { name: 'Saya dan Pasangan' }).click();
    await s.getByRole('button', { name: 'Pilih tahap manfaat anda >' }).click();
    s = screen(page);
    // The same cover and level as in the English test, and the same price.
    await expect(s.getByText('19.50', { exact: true })).toBeVisible();
    await s.getByRole('button', { name: 'Tingkatkan perlindungan anda >' }).click();

    s = screen(page);
    const flight = s.getByRole('checkbox', { name: /^Kemalangan Semasa Penerbangan/ });
    await expect(s.getByRole('radio', { name: /^4 tambahan/ })).toHaveAttribute('aria-checked', 'true');
    // Under the package of four an untick is undone, with the English message under the Malay title.
    await flight.click();
    // The tap above is a `click` and not an `uncheck`, because `uncheck` fails when the box is
    // still ticked afterwards, and staying ticked is what this test expects.
    await expectAlert(page, 'Minta maaf', 'Please select another add-on package to continue');
    await expect(flight).toBeChecked();
    await axe(page);

    await s.getByRole('radio', { name: /^2 tambahan/ }).click();
    // The package of two started empty, so this is its first tick, and one tick alone is refused.
    await flight.check();
    await s.getByRole('button', { name: 'Daftarkan saya untuk Lumora >' }).click();
    await expectAlert(page, 'Minta maaf', 'Sila lengkapkan semua medan sebelum meneruskan.');
    // A third tick replaces the second, never the first.
    await s.getByRole('checkbox', { name: /^Kecurian & Diragut/ }).check();
    await s.getByRole('checkbox', { name: /^Tunai Kecemasan/ }).check();
    // The ticks so far were flight, theft, then cash. Only two may stand, so cash takes the place
    // of theft, and flight, ticked first, stays.
    await expect(flight).toBeChecked();
    await expect(s.getByRole('checkbox', { name: /^Kecurian & Diragut/ })).not.toBeChecked();
    await expect(s.getByRole('checkbox', { name: /^Tunai Kecemasan/ })).toBeChecked();
    // Tapping the chosen package again starts its ticks over.
    await s.getByRole('radio', { name: /^2 tambahan/ }).click();
    await expect(flight).not.toBeChecked();

    await s.getByRole('radio', { name: 'Tiada tambahan' }).click();
    // Without a package there is nothing to tick: the boxes are gone from the page, not just
    // disabled, and the bar goes on without them.
    await expect(s.getByRole('checkbox')).toHaveCount(0);
    await axe(page);
    await s.getByRole('button', { name: 'Daftarkan saya untuk Lumora >' }).click();

    s = screen(page);
    await expect(s.getByRole('heading', { name: 'Ringkasan' })).toBeVisible();
    await expect(summaryRow(page, 'Tambahan:')).toContainText('RM0');
    // "RM0" is also the beginning of "RM0.00", so the check above alone would accept decimals.
    // This one makes sure that zero is written without them.
    await expect(summaryRow(page, 'Tambahan:')).not.toContainText('RM0.');
    // With nothing added, the contribution equals the core price of 19.50; with 1.15 GST the total
    // is 20.65.
    await expect(summaryRow(page, 'Caruman bulanan saya:')).toContainText('RM19.50');
    await expect(summaryRow(page, 'GST:')).toContainText('RM1.15');
    await expect(summaryRow(page, 'Jumlah Bayaran Bulanan')).toContainText('RM20.65');
    // With no add-ons chosen the row holds no pictures either.
    await expect(summaryRow(page, '3. Tambahan saya').getByRole('img')).toHaveCount(0);
    await axe(page);

    // The language changes on the summary itself, and the wizard stays there with its choices.
    await s.getByRole('button', { name: 'EN', exact: true }).click();
    await expect(s.getByRole('heading', { name: 'Summary' })).toBeVisible();
    await s.getByRole('link', { name: 'Edit > 3. My add-ons' }).click();
    s = screen(page);
    // "No add-ons" is remembered as a choice of its own; the screen doesn't fall back to the
    // package of four it shows on a fresh record.
    await expect(s.getByRole('radio', { name: 'No add-ons' })).toHaveAttribute('aria-checked', 'true');
    // Tapping the package of four ticks all its boxes again, so the click on the next line is an
    // attempt to untick and is undone. This time the alert's title is in English too.
    await s.getByRole('radio', { name: /^4 add-ons/ }).click();
    await s.getByRole('checkbox', { name: /^Emergency Cash/ }).click();
    await expectAlert(page, 'Sorry', 'Please select another add-on package to continue');
    await expect(s.getByRole('checkbox', { name: /^Emergency Cash/ })).toBeChecked();
  });

  test('switching to Malay on the benefit level screen keeps the level name and the price; arrow keys choose', async ({ page }) => {
    await startQuote(page, 'Lumora', 'en');
    await screen(page).getByRole('button', { name: 'My Spouse and I' }).click();
    await screen(page).getByRole('button', { name: 'Choose your benefit level >' }).click();
    const s = screen(page);
    await expect(s.getByRole('radio', { name: 'Basic' })).toHaveAttribute('aria-checked', 'true');
    // Arrow keys act on the focused element, so the chosen radio needs the focus before the key is
    // pressed.
    await s.getByRole('radio', { name: 'Basic' }).focus();
    await page.keyboard.press('ArrowRight');
    // One key press moves the choice and the focus together, and the price and the benefits follow
    // as they do after a tap.
    await expect(s.getByRole('radio', { name: 'Supreme' })).toHaveAttribute('aria-checked', 'true');
    await expect(s.getByRole('radio', { name: 'Supreme' })).toBeFocused();
    await expect(s.getByText('39.00', { exact: true })).toBeVisible();
    await expect(s.getByText('Your Supreme plan benefits', { exact: true })).toBeVisible();

    // Only the language changes here. The level names are the same in both languages, so "Supreme"
    // and 39.00 must survive while the texts around them turn Malay.
    await s.getByRole('button', { name: 'BM', exact: true }).click();
    await expect(s.getByRole('heading', { name: 'Sila pilih tahap manfaat anda' })).toBeVisible();
    await expect(s.getByText('Saya dan Pasangan', { exact: true })).toBeVisible();
    await expect(s.getByText('Manfaat pelan Supreme anda', { exact: true })).toBeVisible();
    await expect(s.getByText('RM200,000 Manfaat Kematian Akibat Kemalangan atau Hilang Upaya Kekal Menyeluruh')).toBeVisible();
    await expect(s.getByText('Supreme', { exact: true }).first()).toBeVisible();
    await expect(s.getByText('39.00', { exact: true })).toBeVisible();
    await expect(s.getByRole('radio', { name: 'Supreme' })).toHaveAttribute('aria-checked', 'true');
    await expect(s.getByRole('button', { name: 'Tingkatkan perlindungan anda >' })).toBeVisible();
    await axe(page);
  });
});

test('Verdane offers only two cover types and never the children note', async ({ page }) => {
  await startQuote(page, 'Verdane', 'en');
  const s = screen(page);
  const tiles = s.getByRole('group', { name: 'Who do you want to cover?' }).getByRole('button');
  await expect(tiles).toHaveCount(2);
  // The order of the tiles is part of the check: the couple comes first, then the single person.
  await expect(tiles.nth(0)).toHaveAccessibleName('My Spouse and I');
  await expect(tiles.nth(1)).toHaveAccessibleName('Just Myself');
  // Both choices are tried, because the note could depend on the cover type. The ages 50 to 70
  // stay, and the line about children appears for neither.
  for (const name of ['My Spouse and I', 'Just Myself']) {
    await s.getByRole('button', { name }).click();
    await expect(s.getByText('Note: Takaful Verdane is available for ages 50 to 70.', { exact: true })).toBeVisible();
    await expect(s.getByText(/All children/)).toHaveCount(0);
  }
  await axe(page);
});

test.describe('Tamarel quote', () => {
  test('level tiles, property refusals and the summary rows, in Malay', async ({ page }) => {
    // Tamarel asks for no cover type: its quote opens on the benefit level, already at 20 percent.
    await startQuote(page, 'Tamarel');
    let s = screen(page);
    await expect(s.getByRole('heading', { name: 'Sila pilih tahap manfaat anda' })).toBeVisible();
    await expectProgress(page, 20);
    // The two levels are tiles and not a carousel of radios, so the chosen one is read from
    // `aria-pressed`.
    await expect(s.getByRole('radiogroup')).toHaveCount(0);
    const tiles = s.getByRole('group', { name: 'Sila pilih tahap manfaat anda' }).getByRole('button');
    await expect(tiles).toHaveCount(2);
    // A price stands here before any level has been tapped.
    await expect(s.getByText('10.00', { exact: true })).toBeVisible();
    await expect(s.getByText('Saya Sahaja', { exact: true })).toBeVisible();
    await axe(page);
    await s.getByRole('button', { name: 'Supreme' }).click();
    await expect(s.getByRole('button', { name: 'Supreme' })).toHaveAttribute('aria-pressed', 'true');
    await expect(s.getByText('20.00', { exact: true })).toBeVisible();
    // Going back to the first level shows that the price follows the last tap: 10.00, then 20.00,
    // then 10.00 again.
    await s.getByRole('button', { name: 'Basic' }).click();
    await expect(s.getByText('10.00', { exact: true })).toBeVisible();
    await expect(s.getByText('Manfaat pelan Basic anda', { exact: true })).toBeVisible();
    await s.getByRole('button', { name: 'Beritahu kami tentang harta yang akan dilindungi >' }).click();

    s = screen(page);
    await expect(s.getByRole('heading', { name: 'Butiran harta yang akan dilindungi' })).toBeVisible();
    await expect(s.getByRole('heading', { name: 'Takaful Tamarel' })).toBeVisible();
    await expectProgress(page, 80);
    const material = s.getByLabel('Daripada bahan apakah harta ini dibina?');
    const bar = s.getByRole('button', { name: 'Daftarkan saya untuk Tamarel >' });
    const wood =
      'Aplikasi untuk rumah yang dibuat lebih daripada 10% kayu tidak layak. Sila hubungi talian khidmat pelanggan kami untuk bantuan lanjut.';
    // Owner, material and type all get a value, so nothing is missing and the wood is the only
    // reason for the refusal below.
    await s.getByRole('button', { name: 'Pemilik' }).click();
    await material.selectOption({ label: 'Kayu' });
    await s.getByLabel('Apakah jenis harta ini?').selectOption({ label: 'Banglo' });
    // The note on the screen and the alert share one text; only the note puts "Nota: " before it.
    await expect(s.getByText(`Nota: ${wood}`, { exact: true })).toBeVisible();
    await axe(page);
    await bar.click();
    await expectAlert(page, 'Minta maaf', wood);

    // Another material takes the note away at once, without a tap on the bar.
    await material.selectOption({ label: 'Konkrit' });
    await expect(s.getByText(wood)).toHaveCount(0);
    // "Pilih" empties the type again. The owner tile must stay pressed, and the refusal changes
    // from the wood text to the default message.
    await s.getByLabel('Apakah jenis harta ini?').selectOption({ label: 'Pilih' });
    await expect(s.getByRole('button', { name: 'Pemilik' })).toHaveAttribute('aria-pressed', 'true');
    await bar.click();
    await expectAlert(page, 'Minta maaf', 'Sila lengkapkan semua medan sebelum meneruskan.');
    // "Semi-D" has no Malay text and shows as written.
    await s.getByLabel('Apakah jenis harta ini?').selectOption({ label: 'Semi-D' });
    await bar.click();

    s = screen(page);
    await expect(s.getByRole('heading', { name: 'Ringkasan' })).toBeVisible();
    await expectProgress(page, 40);
    await expect(summaryRow(page, '1. Tahap manfaat')).toContainText('Basic');
    await expect(summaryRow(page, '2. Pemilik atau penyewa harta:')).toContainText('Pemilik');
    await expect(summaryRow(page, '3. Bahan binaan:')).toContainText('Konkrit');
    // The summary writes the type with a space where the list has a hyphen.
    await expect(summaryRow(page, '4. Jenis harta:')).toContainText('Semi D');
    // This plan has no add-ons step, so the summary leaves the row out instead of showing RM0 as
    // it does for Lumora.
    await expect(summaryRow(page, 'Tambahan:')).toHaveCount(0);
    await expect(summaryRow(page, 'Pelan teras:')).toContainText('RM10.00');
    // 10.00 for the core plan plus 0.60 GST.
    await expect(summaryRow(page, 'Jumlah Bayaran Bulanan')).toContainText('RM10.60');
    await axe(page);
  });

  test('without a level tap the preset prices stand; a described type shows in the summary', async ({ page }) => {
    await startQuote(page, 'Tamarel', 'en');
    let s = screen(page);
    await expect(s.getByText('10.00', { exact: true })).toBeVisible();
    // The bar goes on although no level was tapped; the price already shown is the one that
    // reaches the summary.
    await s.getByRole('button', { name: 'Tell us about the property to be protected >' }).click();

    s = screen(page);
    await s.getByRole('button', { name: 'Tenant' }).click();
    await s.getByLabel('From which material is the property constructed?').selectOption({ label: 'Concrete' });
    // The description field exists only while the type is "Others", so it is looked for before and
    // after that choice.
    await expect(s.getByLabel('Please describe the type of property:')).toHaveCount(0);
    await s.getByLabel('What type of property is it?').selectOption({ label: 'Others' });
    const described = s.getByLabel('Please describe the type of property:');
    await expect(described).toHaveAttribute('placeholder', 'Enter description');
    await s.getByRole('button', { name: 'Enrol me for Tamarel >' }).click();
    // A missing description has its own message, not the default one about incomplete fields.
    await expectAlert(page, 'Sorry', 'Please describe the type of the property');
    // The underscore and the small letters are there on purpose: the summary below shows them as
    // "Holiday Home Chalet", in brackets after the type.
    await described.fill('holiday_home chalet');
    await axe(page);
    await s.getByRole('button', { name: 'Enrol me for Tamarel >' }).click();

    s = screen(page);
    await expect(s.getByRole('heading', { name: 'Summary' })).toBeVisible();
    await expect(summaryRow(page, '2. Property owner or tenant:')).toContainText('Tenant');
    await expect(summaryRow(page, '4. Type of property:')).toContainText('Others (Holiday Home Chalet)');
    for (const [title, amount] of [
      ['Core plan:', 'RM10.00'],
      ['My monthly contribution:', 'RM10.00'],
      ['GST:', 'RM0.60'],
      ['Monthly Amount Payable', 'RM10.60'],
    ]) {
      await expect(summaryRow(page, title)).toContainText(amount);
    }
    // Four numbered rows, four links; the link of the type row leads back to the screen that holds
    // all the property questions.
    await expect(s.getByRole('link', { name: /^Edit >/ })).toHaveCount(4);
    await axe(page);

    await s.getByRole('link', { name: 'Edit > 4. Type of property:' }).click();
    s = screen(page);
    await expect(s.getByRole('heading', { name: 'Details of property to be protected' })).toBeVisible();
    await expect(s.getByRole('button', { name: 'Tenant' })).toHaveAttribute('aria-pressed', 'true');
    // `toHaveValue` reads the value of the chosen option, `concrete`, and not its label
    // "Concrete".
    await expect(s.getByLabel('From which material is the property constructed?')).toHaveValue('concrete');
    await expect(s.getByLabel('What type of property is it?')).toHaveValue('others');
    // The description comes back just as it was typed, so the capitals and spaces in the summary
    // are for display only and don't change what is kept.
    await expect(s.getByLabel('Please describe the type of property:')).toHaveValue('holiday_home chalet');
  });
});
