/*
 * Walks the home, product, benefits and guarantees screens as a visitor does, in Malay and
 * English, and checks their texts, pictures and the way each leads to the next. Most tests use the
 * server the global setup started; the last one starts its own on an altered copy of the build, to
 * see what markup in the content files can do. Steps inside the app tap a button, wait with shown
 * until the transition has ended, and only then read the screen. A page opened by address starts
 * in Malay, so tests that look for English labels tap the switch first.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { axe, expect, screen, test } from './fixtures';

/**
 * The project folder, one level above this one; the built app and the content files are found from
 * it.
 */
const root = join(import.meta.dirname, '..');

/** The plan rows of the home screen: one control each. */
const planRows = (page: Page) => screen(page).getByRole('list').getByRole('button');

/** Waits until the screen of `path` is shown and its page transition has ended. */
async function shown(page: Page, path: RegExp): Promise<void> {
  // The address comes first because before the tap takes effect no page is animating, and the wait
  // below would pass on the old screen.
  await expect(page).toHaveURL(path);
  await page.waitForFunction(() => document.querySelectorAll('.ion-page.ion-page-invisible, .ion-page.ion-animating').length === 0);
}

test.describe('home screen', () => {
  test('lists the four plans in file order in Malay and in English; the switch swaps banner and list', async ({ page }) => {
    await page.goto('/app/home');
    const home = screen(page);
    // A list of patterns checks number and order together: exactly four rows, each matching the
    // pattern at its place. Where the pattern ends in \p{Lu}, it asks only that the introduction
    // begins with a capital letter, whatever its wording.
    await expect(planRows(page)).toHaveText([
      /^Lumora\s*Umur layak: 18-70\s*Melindungi anda dan keluarga anda/,
      /^Verdane\s*Umur layak: 50-70\s*\p{Lu}/u,
      /^Brisola\s*Umur layak: 18-60\s*\p{Lu}/u,
      /^Tamarel\s*Umur layak: 18-60\s*\p{Lu}/u,
    ]);
    await expect(home.getByText('Pelan kemalangan Nuzora – dari hanya RM10 sebulan')).toBeVisible();
    // Banner and icons are drawings of their own, drawn whole (a broken one has no size).
    await expect(home.locator('img[src="/img/home-banner-bm.svg"]')).toHaveJSProperty('naturalWidth', 750);
    for (const plan of ['lumora', 'verdane', 'brisola', 'tamarel']) {
      await expect(home.locator(`img[src="/img/icons/icon-${plan}.svg"]`)).toHaveJSProperty('naturalWidth', 128);
    }
    await expect(home.getByRole('button', { name: 'Perihal Nuzora >' })).toBeVisible();
    await expect(home.getByRole('button', { name: 'Muat turun sijil >' })).toBeVisible();
    await axe(page);

    await home.getByRole('button', { name: 'EN', exact: true }).click();
    await expect(planRows(page)).toHaveText([
      /^Lumora\s*Eligible ages: 18-70\s*Protecting you and your family/,
      /^Verdane\s*Eligible ages: 50-70\s*Accident protection for your golden years/,
      /^Brisola\s*Eligible ages: 18-60\s*Daily cash while you recover in hospital/,
      /^Tamarel\s*Eligible ages: 18-60\s*Protecting you and your home during the holidays/,
    ]);
    await expect(home.getByText('Nuzora accident plans – from only RM10 per month')).toBeVisible();
    await expect(home.locator('img[src="/img/home-banner.svg"]')).toHaveJSProperty('naturalWidth', 750);
    // The Malay banner has to be gone, not merely joined by the English one.
    await expect(home.locator('img[src="/img/home-banner-bm.svg"]')).toHaveCount(0);
    await axe(page);
  });

  test('a row leads to its plan; the about and downloads links lead on; the logo leads back home', async ({ page }) => {
    await page.goto('/app/home');
    await screen(page).getByRole('button', { name: /^Brisola/ }).click();
    await shown(page, /\/app\/products\/brisola$/);
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('Brisola - wang tunai harian semasa anda pulih di hospital');

    await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
    await shown(page, /\/app\/home$/);
    await expect(planRows(page)).toHaveCount(4);
    // On home the logo changes nothing.
    await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(planRows(page)).toHaveCount(4);

    await screen(page).getByRole('button', { name: 'Perihal Nuzora >' }).click();
    await expect(page).toHaveURL(/\/app\/about$/);
    // Opening home by its address starts the app anew, so the downloads link is tried without
    // depending on a way back from the about screen.
    await page.goto('/app/home');
    await screen(page).getByRole('button', { name: 'Muat turun sijil >' }).click();
    await expect(page).toHaveURL(/\/app\/download$/);
  });

  test('a quote in progress is gone once the logo has led home', async ({ page }) => {
    // Goes from home to the first wizard step and is used twice. Its button name is English, so
    // the second call also relies on the chosen language outlasting the tap on the logo.
    const toCoverType = async () => {
      await screen(page).getByRole('button', { name: /^Lumora/ }).click();
      await shown(page, /\/app\/products\/lumora$/);
      await screen(page).getByRole('button', { name: 'Get quote now >' }).click();
      await shown(page, /\/app\/enrollment\/lumora\/step1$/);
    };
    await page.goto('/app/home');
    await screen(page).getByRole('button', { name: 'EN', exact: true }).click();
    await toCoverType();
    await screen(page).getByRole('button', { name: 'My Spouse and I' }).click();
    // Shows that the choice was really made; otherwise finding it unpressed at the end would prove
    // nothing.
    await expect(screen(page).getByRole('button', { name: 'My Spouse and I' })).toHaveAttribute('aria-pressed', 'true');

    await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
    await shown(page, /\/app\/home$/);
    await toCoverType();
    // The same button is looked up on the wizard opened the second time. A quote kept across the
    // visit to home would show it still pressed.
    await expect(screen(page).getByRole('button', { name: 'My Spouse and I' })).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('plan screens', () => {
  test('Tamarel from home to its guarantees and back, in both languages', async ({ page }) => {
    await page.goto('/app/home');
    await screen(page).getByRole('button', { name: /^Tamarel/ }).click();
    await shown(page, /\/app\/products\/tamarel$/);
    // A locator is looked up anew at each use, so this name means whichever screen is shown at
    // that moment. It must not be used for the product screen once the next one is open, which is
    // why a new name is taken after each step.
    const product = screen(page);
    await expect(product.getByRole('heading', { level: 1 })).toHaveText('Tamarel - melindungi anda dan rumah anda sepanjang musim cuti');
    await expect(product.getByRole('heading', { name: 'Manfaat utama Tamarel:' })).toBeVisible();
    // Its own file, or its view of the four plans' sheet once home has loaded that.
    await expect(product.locator('img.nz-product-picture')).toHaveAttribute('src', /^\/img\/(tamarel-banner\.svg|product-banners\.svg#tamarel)$/);
    // Whichever of the two sources was used, the drawing has to come out at the same width.
    await expect(product.locator('img.nz-product-picture')).toHaveJSProperty('naturalWidth', 750);
    await expect(product.getByRole('listitem')).toHaveCount(4);
    await axe(page);

    await product.getByRole('button', { name: 'Tingkatkan pelan anda >' }).click();
    await shown(page, /\/app\/benefits\/tamarel$/);
    const benefits = screen(page);
    await expect(benefits.getByRole('heading', { level: 1 })).toHaveText(/^Perlindungan untuk anda dan rumah anda/);
    await expect(benefits.locator('img[src="/img/icons/icon-calendar.png"]')).toBeVisible();
    await expect(benefits.getByRole('listitem')).toHaveCount(3);
    // The calendar picture stands outside the list: the rows themselves carry none, unlike those
    // of Lumora in the next test.
    await expect(benefits.getByRole('listitem').locator('img')).toHaveCount(0);
    await axe(page);

    await benefits.getByRole('button', { name: 'Masih belum yakin? >' }).click();
    await shown(page, /\/app\/guarantees\/tamarel$/);
    const guarantees = screen(page);
    await expect(guarantees.getByRole('heading', { level: 1 })).toHaveText('Tamarel jaminan:');
    await expect(guarantees.getByRole('listitem')).toHaveCount(5);
    await expect(guarantees.getByRole('listitem').locator('img[src="/img/icons/icon-tick-xs.png"]')).toHaveCount(5);
    await axe(page);

    // The language is switched on the deepest screen, so that the steps back show whether the
    // screens visited earlier in Malay now come up in English.
    await guarantees.getByRole('button', { name: 'EN', exact: true }).click();
    await expect(guarantees.getByRole('heading', { level: 1 })).toHaveText('Tamarel guarantees:');
    await expect(guarantees.getByRole('listitem').first()).toHaveText(/^Guaranteed acceptance/);
    await expect(guarantees.getByRole('button', { name: 'Get quote now >' })).toBeVisible();
    await axe(page);

    // The back button's name follows the language: Back here, Kembali while the app is in Malay.
    await guarantees.getByRole('button', { name: 'Back' }).click();
    await shown(page, /\/app\/benefits\/tamarel$/);
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(/^Protection for you and your home/);
    await axe(page);

    await screen(page).getByRole('button', { name: 'Back' }).click();
    await shown(page, /\/app\/products\/tamarel$/);
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('Tamarel - protecting you and your home during the holidays');
    await expect(screen(page).getByRole('heading', { name: 'Key benefits of Tamarel:' })).toBeVisible();
    await axe(page);

    await screen(page).getByRole('button', { name: 'Back' }).click();
    await shown(page, /\/app\/home$/);
    await expect(planRows(page).first()).toHaveText(/Eligible ages: 18-70/);
  });

  test('Lumora shows four add-on payouts with their pictures and no picture row; Brisola guarantees in both languages', async ({ page }) => {
    await page.goto('/app/benefits/lumora');
    const benefits = screen(page);
    await expect(benefits.getByRole('listitem')).toHaveCount(4);
    // The pictures are numbered from 1, and each has to sit inside a list row, not just somewhere
    // on the screen.
    for (const n of [1, 2, 3, 4]) await expect(benefits.locator(`li img[src="/img/icons/icon-Lumora-${n}.png"]`)).toBeVisible();
    await expect(benefits.locator('img[src*="icon-calendar"]')).toHaveCount(0);
    await expect(benefits.getByRole('listitem').first()).toContainText('Kemalangan Semasa Perjalanan');

    await page.goto('/app/guarantees/brisola');
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('Brisola jaminan:');
    await screen(page).getByRole('button', { name: 'EN', exact: true }).click();
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('Brisola guarantees:');
  });

  test('a product screen left for its benefits and come back to is built afresh, at its top', async ({ page }) => {
    await page.goto('/app/products/tamarel');
    const heading = screen(page).getByRole('heading', { level: 1 });
    await expect(heading).toHaveText(/^Tamarel - /);
    // A handle to this very element, not a locator: a locator would find the new heading after the
    // return and could not tell it from the old one.
    const first = await heading.elementHandle();
    // Scrolls at once, without animation, so that a screen which kept its position would be found
    // away from the top later.
    await screen(page).locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));

    await screen(page).getByRole('button', { name: 'Tingkatkan pelan anda >' }).click();
    await shown(page, /\/app\/benefits\/tamarel$/);
    await screen(page).getByRole('button', { name: 'Kembali' }).click();
    await shown(page, /\/app\/products\/tamarel$/);

    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(/^Tamarel - /);
    // The old heading is no longer part of the document, so the screen was built again and not
    // merely shown again.
    expect(await first!.evaluate((el) => el.isConnected)).toBe(false);
    // The toolkit's content element scrolls an inner element and hands it over through a promise,
    // so the position is read from that element and not from ion-content itself.
    const scrolled = await screen(page)
      .locator('ion-content')
      .evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
    expect(scrolled).toBe(0);
  });

  // Pairs of a screen and the wizard step its footer opens. Tamarel enters at step 2 from all
  // three kinds of screen, the other plans at step 1.
  const footers: Array<[string, string]> = [
    ['/app/products/lumora', '/app/enrollment/lumora/step1'],
    ['/app/products/verdane', '/app/enrollment/verdane/step1'],
    ['/app/products/brisola', '/app/enrollment/brisola/step1'],
    ['/app/products/tamarel', '/app/enrollment/tamarel/step2'],
    ['/app/benefits/lumora', '/app/enrollment/lumora/step1'],
    ['/app/benefits/tamarel', '/app/enrollment/tamarel/step2'],
    ['/app/guarantees/brisola', '/app/enrollment/brisola/step1'],
    ['/app/guarantees/tamarel', '/app/enrollment/tamarel/step2'],
  ];
  // One test is declared for each pair while the file loads, so a failure names the screen and the
  // target in its title.
  for (const [from, to] of footers) {
    test(`the one footer bar of ${from} leads to ${to}`, async ({ page }) => {
      await page.goto(from);
      const bar = screen(page).getByRole('button', { name: /^Dapatkan sebut harga sekarang >$/ });
      await expect(bar).toHaveCount(1);
      // The tap waits until the plan's list is drawn, so the footer is tried on a filled screen.
      await expect(screen(page).getByRole('listitem').first()).toBeVisible();
      await bar.click();
      // The end of the address is anchored, so a target ending in step1 does not accept step10.
      await expect(page).toHaveURL(new RegExp(`${to}$`));
    });
  }

  test('a key benefit shows its amount highlighted, never its markup', async ({ page }) => {
    await page.goto('/app/products/lumora');
    const first = screen(page).getByRole('listitem').first();
    await expect(first).toHaveText(/^Sehingga RM525,000 wang tunai/);
    // An exact match needs an element whose whole text is the amount, so the style checks below
    // read the highlighted piece and not the sentence around it.
    const amount = first.getByText('RM525,000', { exact: true });
    await expect(amount).toHaveCSS('font-weight', '700');
    await expect(amount).toHaveCSS('color', 'rgb(138, 90, 43)');
    // Markup shown as plain text would put these characters in front of the reader.
    await expect(first).not.toContainText('<span');
  });

  test('a plan key the list lacks shows the fixed texts and the footer only', async ({ page }) => {
    await page.goto('/app/products/nosuchplan');
    const product = screen(page);
    // A name given as a string matches part of the heading, so this accepts the fixed words
    // whatever follows them.
    await expect(product.getByRole('heading', { name: 'Manfaat utama' })).toBeVisible();
    await expect(product.getByRole('button', { name: 'Tingkatkan pelan anda >' })).toBeVisible();
    await expect(product.getByRole('button', { name: 'Dapatkan sebut harga sekarang >' })).toBeVisible();
    await expect(product.getByRole('listitem')).toHaveCount(0);
    await expect(product.locator('img')).toHaveCount(1); // the header's logo only

    await page.goto('/app/guarantees/nosuchplan');
    await expect(screen(page).getByRole('button', { name: 'Dapatkan sebut harga sekarang >' })).toBeVisible();
    await expect(screen(page).getByRole('listitem')).toHaveCount(0);
  });
});

test.describe('content markup', () => {
  test('a script or event attribute in the product list runs nothing; the text around it shows', async ({ page }) => {
    // The build is copied to a folder of its own, because the content files are rewritten below
    // and the other tests go on using the real one.
    const tmp = mkdtempSync(join(tmpdir(), 'nuzora-info-'));
    cpSync(process.env.DIST_DIR ?? join(root, 'dist'), tmp, { recursive: true });
    // Makes markup that tries to run in two ways, by a picture that fails to load and by a script
    // element. Each place gets its own number, so a value found in window.__pwned names its
    // source: 4 would be the text of the extras, while 2 is kept for the mouseover attribute.
    const poison = (n: number) => `<img src=x onerror="window.__pwned=${n}"><script>window.__pwned=${n}</script>`;
    // Both languages are altered: the pages below open in Malay and so read the second file, and
    // neither version is left with the old text.
    for (const name of ['product_list.json', 'product_list_bm.json']) {
      const file = join(tmp, 'resources', name);
      const list = JSON.parse(readFileSync(file, 'utf8'));
      // The four fields altered here feed four screens: the introduction the home row, the
      // benefits the product screen, the extras the benefits screen, and the guarantees the screen
      // of that name.
      list.lumora.introduction = `${poison(1)}for the whole family`;
      list.lumora.benefits.content[0].text = `Up to <span class="text-bold text-brown" onmouseover="window.__pwned=2">RM525,000</span>${poison(3)} in cash`;
      list.lumora.extras.content[0].text = `Traffic payout ${poison(4)}<b>RM250,000</b>`;
      list.lumora.guarantees.content[0].text = `Guaranteed acceptance${poison(5)}`;
      writeFileSync(file, JSON.stringify(list));
      // The build's compressed copies would still answer with the file as it was.
      for (const suffix of ['.br', '.gz']) rmSync(file + suffix, { force: true });
    }
    // Started once the files are rewritten, so whatever it reads at start is the altered text.
    // Orders live in memory and port 0 takes any free port, so it does not clash with the shared
    // server.
    const server = await buildServer({ dbFile: ':memory:', contentDir: join(root, 'public/resources'), distDir: tmp, logger: false });
    const base = await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      await page.goto(`${base}/app/home`);
      // The introduction is plain text: its markup shows as written and does nothing.
      await expect(planRows(page).first()).toContainText('src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>for the whole family');

      await page.goto(`${base}/app/products/lumora`);
      const benefit = screen(page).getByRole('listitem').first();
      // The whole text is compared, so the words on both sides of the dropped markup must survive,
      // along with the amount inside the span.
      await expect(benefit).toHaveText('Up to RM525,000 in cash');
      // The selector would also match the planted picture, a script or the mouseover attribute, so
      // a count above one means some of it got through.
      await expect(benefit.locator('img, script, [onmouseover]')).toHaveCount(1); // the tick picture only
      await benefit.getByText('RM525,000').hover();

      await page.goto(`${base}/app/benefits/lumora`);
      await expect(screen(page).getByRole('listitem').first()).toHaveText('Traffic payout RM250,000');
      await page.goto(`${base}/app/guarantees/lumora`);
      await expect(screen(page).getByRole('listitem').first()).toHaveText('Guaranteed acceptance');
      // Looks for the elements themselves, since the text comparison above says nothing about a
      // picture without text.
      await expect(screen(page).locator('li script, li img[src="x"]')).toHaveCount(0);

      // A picture's error event comes only after its load has failed, so the page is given a
      // moment before the value is read.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    } finally {
      // The server is closed before the folder it serves from is removed, and both happen even
      // when a check above fails.
      await server.close();
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});
