/*
 * Checks when the browser asks for code, styles, data and pictures, and that the screens work with
 * what has already come. The tests record the paths the page requests, with the listeners set
 * before the page opens, then drive the screens and compare the record with what they expect. The
 * first test also cuts off the assets folder halfway, so that the steps after it can use only what
 * was loaded earlier. In the second test the order of the record counts as well as its content.
 */
import type { Page } from '@playwright/test';
import { axe, expect, screen, test } from './fixtures';

/**
 * The address is checked first: before the navigation starts no page is animating, so the second
 * wait alone could pass on the screen being left. The second wait then keeps screen() from picking
 * a page while two of them are still in transition.
 */
async function shown(page: Page, path: RegExp): Promise<void> {
  await expect(page).toHaveURL(path);
  await page.waitForFunction(() => document.querySelectorAll('.ion-page.ion-page-invisible, .ion-page.ion-animating').length === 0);
}

test('once the home list shows, the next screens come in idle time: with the app code out of reach, the road to the wizard still works', async ({ page }) => {
  // The toolkit's helper modules as they arrive: the keyboard helper serves forms, which home has none of.
  const helpers: Array<Promise<string>> = [];
  // Set before the page opens, so that no early module is missed. The bodies are kept as promises,
  // because the listener cannot wait for them.
  page.on('response', (answer) => {
    if (/\/assets\/p-[\w-]+\.js$/.test(answer.url())) helpers.push(answer.text());
  });
  // Judges only the modules collected by the time of the call, so each call follows a wait for the
  // network to go idle.
  const keyboardHelperCame = async () => (await Promise.all(helpers)).some((code) => code.includes('startKeyboardAssist'));
  await page.goto('/app/home');
  await page.getByRole('button', { name: 'EN', exact: true }).first().click();
  await expect(screen(page).getByRole('list').getByRole('button')).toHaveCount(4);
  // Before any tap only what a plan row opens is warmed; the rest follows the first tap, the
  // downloads screen last of all.
  await page.waitForLoadState('networkidle');
  const asked = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
  expect(asked.some((path) => /\/assets\/planScreens-[\w-]+\.js$/.test(path))).toBe(true);
  expect(asked.filter((path) => /\/assets\/(CoverTypeScreen|AboutScreen|DownloadScreen)-/.test(path))).toEqual([]);
  // Without this the next check could pass on an empty list, for some() is false when there is
  // nothing to look at.
  expect(helpers.length, 'the tap and focus helpers came').toBeGreaterThan(0);
  expect(await keyboardHelperCame()).toBe(false);
  // The wait starts before the tap and is awaited after it; started later, it could miss an answer
  // that had already come.
  const last = page.waitForResponse((answer) => /\/assets\/DownloadScreen-[\w-]+\.js$/.test(answer.url()));
  await screen(page).getByRole('button', { name: /^Verdane/ }).click();
  await shown(page, /\/app\/products\/verdane$/);
  await last;
  await page.waitForLoadState('networkidle');
  expect(await keyboardHelperCame()).toBe(true);
  await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
  await shown(page, /\/app\/home$/);

  const late: string[] = [];
  // From here on each request for an asset is noted and aborted. A screen whose code had not come
  // yet would fail to show or leave its path in the list.
  await page.route('**/assets/**', (route) => {
    late.push(new URL(route.request().url()).pathname);
    return route.abort();
  });
  await screen(page).getByRole('button', { name: /^Lumora/ }).click();
  await shown(page, /\/app\/products\/lumora$/);
  await expect(screen(page).getByRole('heading', { level: 1 })).toContainText('Lumora - ');
  await axe(page);
  await screen(page).getByRole('button', { name: 'Get quote now >' }).click();
  await shown(page, /\/app\/enrollment\/lumora\/step1$/);
  await expect(screen(page).getByRole('heading', { name: 'Who do you want to cover?' })).toBeVisible();
  // The grey bar's alert comes with the controls.
  await screen(page).getByRole('button', { name: 'Choose your benefit level >' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Please complete all the fields before continuing.');
  await axe(page);
  expect(late, 'code fetched only on the tap').toEqual([]);
});

test('a page opened on a product screen fetches that screen\'s code and banner with the start-up code', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto('/app/products/verdane');
  await expect(screen(page).getByRole('heading', { level: 1 })).toContainText('Verdane - ');
  const preloads = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"], link[rel="modulepreload"]')].map((link) => link.getAttribute('href')),
  );
  expect(preloads).toEqual(
    expect.arrayContaining([
      // The plan screens (product, benefits, guarantees) travel as one piece of code.
      expect.stringMatching(/^\/assets\/planScreens-[\w-]+\.js$/),
      '/resources/product_list_bm.json',
      '/img/verdane-banner.svg',
    ]),
  );
  // The stylesheet and the start-up code are asked for before anything the screen adds, so that
  // on a slow network nothing queues ahead of them.
  const first = (pattern: RegExp) => asked.findIndex((path) => pattern.test(path));
  // Positions in the order of requests: with the stylesheet at 1 and this code at 3, 1 < 3 holds.
  // Were this code not asked for at all, the position would be -1 and the checks below would fail.
  const screenCode = first(/^\/assets\/planScreens-/);
  expect(first(/^\/assets\/[\w-]+\.css$/)).toBeLessThan(screenCode);
  expect(first(/^\/assets\/index-[\w-]+\.js$/)).toBeLessThan(screenCode);
  expect(screenCode).toBeLessThan(first(/^\/resources\/product_list_bm\.json$/));
  // Until the screen is painted, the code and styles are the start-up ones and the plan screens'
  // own: no small shared piece costs a round trip of its own.
  const beforePaint = await page.evaluate(() => {
    // With no paint recorded yet the limit is Infinity, so all the assets loaded so far count.
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
    // The build's hash is cut from the first hyphen to the extension, so
    // /assets/planScreens-a1-B2.js becomes /assets/planScreens.js. Sorting makes the comparison
    // independent of arrival order.
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < paint && /\/assets\/.*\.(js|css)$/.test(entry.name))
      .map((entry) => new URL(entry.name).pathname.replace(/-[\w-]+(\.\w+)$/, '$1'))
      .sort();
  });
  expect(beforePaint).toEqual(['/assets/index.css', '/assets/index.js', '/assets/planScreens.css', '/assets/planScreens.js']);
  // The banner the screen shows is the copy that was preloaded: fetched once.
  await expect(screen(page).locator('.nz-product-picture')).toHaveJSProperty('complete', true);
  // currentSrc is the address the browser really chose for the picture, so the count below is made
  // on the file that was drawn.
  const banner = await screen(page).locator('.nz-product-picture').evaluate((img) => new URL((img as HTMLImageElement).currentSrc).pathname);
  expect(banner).toBe('/img/verdane-banner.svg');
  expect(asked.filter((path) => path === banner)).toHaveLength(1);
  await axe(page);
});

test('the header logo is drawn from the code, without a request of its own', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto('/app/home');
  await expect(screen(page).getByRole('list').getByRole('button')).toHaveCount(4);
  const logo = screen(page).getByRole('img', { name: 'Nuzora' });
  // A broken picture also reports complete, so the width has to be above zero too. Polling allows
  // for a picture not yet decoded.
  await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
  expect(asked.filter((path) => path.startsWith('/img/logo'))).toEqual([]);
  await axe(page);
});

test('a page opened on the cover type screen draws its tiles without asking for their pictures', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto('/app/enrollment/lumora/step1');
  // The group is looked up by its Malay name, since a page opened without touching the language
  // switch shows Malay.
  const tiles = screen(page).getByRole('group', { name: 'Siapakah yang anda mahu lindungi?' }).getByRole('button');
  await expect(tiles).toHaveCount(4);
  for (const tile of await tiles.all()) await expect(tile.locator('svg')).toBeVisible();
  await tiles.nth(1).click();
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(screen(page).getByText('Saya dan Pasangan', { exact: true })).toBeVisible();
  // Read after the tap, so a picture asked for only by the pressed state of a tile would be caught
  // as well.
  expect(asked.filter((path) => /^\/img\/icons\/icon-(family|spouse-and-i|parent_children|individual)/.test(path))).toEqual([]);
  await axe(page);
});
