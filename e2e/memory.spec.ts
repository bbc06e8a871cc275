/*
 * Checks what the app holds in the page's memory: plan data and banners that must still show once
 * requests are refused, and screens, nodes and listeners that must be let go on a return home.
 * Each test loads home once and from there moves only by the app's own buttons, because a fresh
 * load would empty the memory under test. Every move is followed by a wait for the address and the
 * end of the page transition, so the next check reads the settled screen. Where the network is
 * cut, the cut comes after the visit that fills the memory.
 */
import type { Page } from '@playwright/test';
import { axe, expect, screen, test } from './fixtures';

// The network is cut on purpose below: the requests it refuses are reported by the browser.
test.use({ provokedErrors: /Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED)/ });

/**
 * The address can match while the outlet is still bringing the new page in, with the old one
 * beside it. Waiting until no page is invisible or animating keeps the next click or check off a
 * screen that is on its way out.
 */
async function shown(page: Page, path: RegExp): Promise<void> {
  await expect(page).toHaveURL(path);
  await page.waitForFunction(() => document.querySelectorAll('.ion-page.ion-page-invisible, .ion-page.ion-animating').length === 0);
}

const title = (page: Page) => screen(page).getByRole('heading', { level: 1 });

test('a second product screen shows its plan with the network cut after the first visit', async ({ page }) => {
  await page.goto('/app/home');
  await screen(page).getByRole('button', { name: /^Lumora/ }).click();
  await shown(page, /\/app\/products\/lumora$/);
  await expect(title(page)).toHaveText(/^Lumora - /);
  await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
  await shown(page, /\/app\/home$/);

  // Filled by the route handler as the app runs, with paths only, so the check does not depend on
  // the server's host or port.
  const refused: string[] = [];
  await page.route('**/*', (route) => {
    refused.push(new URL(route.request().url()).pathname);
    return route.abort();
  });
  await screen(page).getByRole('button', { name: /^Verdane/ }).click();
  await shown(page, /\/app\/products\/verdane$/);
  // The \S asks for text after the dash: a heading of "Verdane - " with no plan title behind it
  // would not pass.
  await expect(title(page)).toHaveText(/^Verdane - \S/);
  await axe(page);
  // The plan list was asked for again (in the background) and refused: what shows came from memory.
  expect(refused).toContain('/resources/product_list_bm.json');
});

test('once home has shown, each plan screen draws its banner from the sheet held in memory, with the network cut', async ({ page }) => {
  // Listening starts before the page is opened; started afterwards, it could miss an answer that
  // had already come and wait until the test times out.
  const sheetLoaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/img/product-banners.svg');
  await page.goto('/app/home');
  await sheetLoaded;
  // Held once loaded: its load event comes after the answer.
  await page.waitForFunction(() => performance.getEntriesByName(new URL('/img/product-banners.svg', location.href).href).length === 1);
  // A first plan visited with the network on brings the plan screens' code.
  await screen(page).getByRole('button', { name: /^Lumora/ }).click();
  await shown(page, /\/app\/products\/lumora$/);
  await expect(screen(page).locator('img.nz-product-picture')).toHaveAttribute('src', '/img/product-banners.svg#lumora');
  await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
  await shown(page, /\/app\/home$/);
  await page.route('**/*', (route) => route.abort());
  for (const [name, plan] of [['Verdane', 'verdane'], ['Brisola', 'brisola']]) {
    await screen(page).getByRole('button', { name: new RegExp(`^${name}`) }).click();
    await shown(page, new RegExp(`/app/products/${plan}$`));
    const banner = screen(page).locator('img.nz-product-picture');
    await expect(banner).toHaveAttribute('src', `/img/product-banners.svg#${plan}`);
    await expect(banner).toHaveJSProperty('complete', true);
    // An image that failed to load also reports complete as true, so only a real width proves that
    // the banner was drawn.
    await expect(banner).toHaveJSProperty('naturalWidth', 750);
    await axe(page);
    await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
    await shown(page, /\/app\/home$/);
  }
  // The comparison below loads each plan's own banner file, which the route would otherwise
  // refuse.
  await page.unroute('**/*');

  // What the sheet's view draws is the plan's own banner, pixel for pixel near enough.
  const differences = await page.evaluate(async (plans) => {
    // decode() rejects when an image cannot be loaded, so a missing banner fails the test instead
    // of comparing as a blank canvas.
    const drawn = async (src: string) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [375, 198];
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(image, 0, 0, 375, 198);
      return context.getImageData(0, 0, 375, 198).data;
    };
    const result: Record<string, number> = {};
    for (const plan of plans) {
      const [own, fromSheet] = await Promise.all([drawn(`/img/${plan}-banner.svg`), drawn(`/img/product-banners.svg#${plan}`)]);
      let sum = 0;
      for (let i = 0; i < own.length; i++) sum += Math.abs(own[i] - fromSheet[i]);
      // The mean difference per colour byte, on a scale of 0 to 255. At 375 × 198 pixels of four
      // bytes there are 297,000 values; if 1% of them differed by 50, the mean would be exactly
      // 0.5 and the check below would fail.
      result[plan] = sum / own.length;
    }
    return result;
  }, ['lumora', 'verdane', 'brisola', 'tamarel']);
  for (const [plan, difference] of Object.entries(differences)) expect(difference, plan).toBeLessThan(0.5);
});

test('a visit home releases the screens kept on the way', async ({ page }) => {
  await page.goto('/app/home');
  await screen(page).getByRole('button', { name: /^Brisola/ }).click();
  await shown(page, /\/app\/products\/brisola$/);
  await screen(page).getByRole('button', { name: /Tingkatkan pelan anda/ }).click();
  await shown(page, /\/app\/benefits\/brisola$/);
  const kept = page.locator('ion-router-outlet > .ion-page');
  // Home, the plan and its benefit levels are all still in the outlet, which gives the later count
  // of one something to prove.
  await expect(kept).toHaveCount(3);
  await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
  await shown(page, /\/app\/home$/);
  await expect(kept).toHaveCount(1);
  await expect(screen(page).getByRole('list').getByRole('button')).toHaveCount(4);
  // Opened again, a released screen is made anew.
  await screen(page).getByRole('button', { name: /^Brisola/ }).click();
  await shown(page, /\/app\/products\/brisola$/);
  await expect(title(page)).toHaveText(/^Brisola - /);
});

test('five roads home → Lumora → quote → personal details → home leave no nodes or listeners behind', async ({ page }) => {
  test.setTimeout(120_000);
  const cdp = await page.context().newCDPSession(page);
  /** Live nodes and event listeners of the page once garbage is collected (detached ones still held count). */
  const counted = async () => {
    // Twice: what one collection frees can let a second free more (weak maps, finalised wrappers).
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { nodes, listeners: jsEventListeners };
  };
  await page.goto('/app/home');
  await screen(page).getByRole('button', { name: 'EN', exact: true }).click();
  const figures: Array<{ nodes: number; listeners: number }> = [];
  for (let road = 0; road < 5; road++) {
    // The page is never reloaded between roads, so whatever the axe runs leave behind is already
    // in the first figure and cannot pass for growth later.
    const checked = road === 0;
    await screen(page).getByRole('button', { name: /^Lumora\b/ }).click();
    await shown(page, /\/app\/products\/lumora$/);
    if (checked) await axe(page);
    await screen(page).getByRole('button', { name: 'Get quote now >', exact: true }).click();
    await shown(page, /\/step1$/);
    if (checked) await axe(page);
    await screen(page).getByRole('button', { name: 'Just Myself', exact: true }).click();
    for (const [bar, next] of [
      ['Choose your benefit level >', /\/step2$/],
      ['Enhance your cover >', /\/step3$/],
      ['Enrol me for Lumora >', /\/step5$/],
      ['Confirm and continue >', /\/step6$/],
    ] as const) {
      await screen(page).getByRole('button', { name: bar, exact: true }).click();
      await shown(page, next);
      if (checked) await axe(page);
    }
    await expect(screen(page).getByRole('heading', { name: 'Complete your personal details', exact: true })).toBeVisible();
    await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
    await shown(page, /\/app\/home$/);
    // Screens still waiting to be removed would be counted as live nodes, so the figures are taken
    // only once home is alone.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    figures.push(await counted());
  }
  // The first road is the baseline, since it also brings in what is loaded once and kept. Each
  // later road is held to that same figure, not to the one before, so a small leak adds up: from
  // 2,000 nodes, any road may end with at most 2,100.
  const [first, ...later] = figures;
  for (const [i, after] of later.entries()) {
    expect.soft(after.nodes, `live nodes after road ${i + 2} (${JSON.stringify(figures)})`).toBeLessThanOrEqual(first.nodes * 1.05);
    expect.soft(after.listeners, `event listeners after road ${i + 2} (${JSON.stringify(figures)})`).toBeLessThanOrEqual(first.listeners * 1.05);
  }
});
