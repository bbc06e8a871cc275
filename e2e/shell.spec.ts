/*
 * Drives the app's frame in a browser: the language buttons, the fallback route, the back and logo
 * controls, and the notice that covers the screen while offline. The tests begin in Malay, so
 * controls are looked up by their Malay names until a test switches to English. The offline tests
 * let pending loads finish before cutting the network, and restore it to see the notice go.
 * Accessibility checks run at settled points, including while the notice is up.
 */
import { axe, expect, screen, test } from './fixtures';
import { tapAway } from './enrol-steps';

test.describe('the shell', () => {
  test('first launch writes "ms", highlights BM and labels back in Malay; English survives a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.getByRole('button', { name: 'BM', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The stored code is "ms" although the button reads BM. This read does not retry, so it comes
    // after the button is seen pressed.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('ms');
    await axe(page);

    await page.goto('/app/about');
    await expect(screen(page).getByRole('button', { name: 'Kembali', exact: true })).toHaveText('< Kembali');

    await screen(page).getByRole('button', { name: 'EN', exact: true }).click();
    await expect(screen(page).getByRole('button', { name: 'Back', exact: true })).toHaveText('< Back');
    // A reload drops whatever the page held in memory, so EN can only still be pressed if the
    // choice was stored.
    await page.reload();
    await expect(screen(page).getByRole('button', { name: 'EN', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen(page).getByRole('button', { name: 'BM', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await axe(page);
  });

  // The bare root, an unknown path outside /app and an unknown one inside it must all end at home.
  for (const path of ['/', '/no/such/screen', '/app/nothing-here']) {
    test(`${path} shows the home route`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/app\/home$/);
    });
  }

  test('the back control has no label on home and steps back elsewhere; the logo leads home', async ({ page }) => {
    await page.goto('/app/home');
    // The role lookup goes by accessible name, so the button is still found as "Kembali" when it
    // shows no text.
    const back = screen(page).getByRole('button', { name: 'Kembali', exact: true });
    await expect(back).toHaveText('');
    await back.click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await page.goto('/app/about');
    await tapAway(page, screen(page).getByRole('button', { name: 'Nuzora', exact: true }));
    await expect(page).toHaveURL(/\/app\/home$/);
    // Going back from home reaches /app/about because the logo added a history entry rather than
    // replacing the current one.
    await screen(page).getByRole('button', { name: 'Kembali', exact: true }).click();
    await expect(page).toHaveURL(/\/app\/about$/);
  });

  test('offline blocks the screen with the message on two lines until online', async ({ page, context }) => {
    await page.goto('/app/home');
    await expect(page.getByRole('button', { name: 'BM', exact: true }).first()).toHaveAttribute('aria-pressed', 'true');
    // The toolkit loads some of its code on first use: let that finish before the network goes.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    const overlay = page.locator('.nz-overlay');
    await expect(overlay).toHaveCount(1);
    // A line break adds no character to the text, which is why the expected message runs
    // "dikesan,sila" together; the break has to be counted separately.
    await expect(overlay.locator('br')).toHaveCount(1);
    await expect(overlay).toHaveText('Tiada sambungan Internet dikesan,sila sambung semula dan cuba lagi.');
    // A second offline event while already offline must not stack another overlay.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect(overlay).toHaveCount(1);
    await axe(page);
    await context.setOffline(false);
    await expect(overlay).toHaveCount(0);

    // Switching reads the English plan list: let it arrive before the network goes.
    const englishList = page.waitForResponse((answer) => answer.url().endsWith('/resources/product_list.json'));
    await screen(page).getByRole('button', { name: 'EN', exact: true }).click();
    await englishList;
    await context.setOffline(true);
    await expect(overlay).toHaveText('No internet connectivity detected,please reconnect and try again.');
    await context.setOffline(false);
    await expect(overlay).toHaveCount(0);
  });

  test('the offline notice reads on a panel of its own at phone, tablet and desktop sizes, in both languages', async ({ page, context }) => {
    await page.goto('/app/home');
    await expect(page.getByRole('button', { name: 'BM', exact: true }).first()).toHaveAttribute('aria-pressed', 'true');
    await page.waitForLoadState('networkidle');
    const texts = {
      BM: 'Tiada sambungan Internet dikesan,sila sambung semula dan cuba lagi.',
      EN: 'No internet connectivity detected,please reconnect and try again.',
    };
    const sizes = [
      [320, 568],
      [390, 844],
      [820, 1180],
      [1440, 900],
    ];

    // BM must come first: the page opens in Malay, and only the EN pass switches.
    for (const language of ['BM', 'EN'] as const) {
      if (language === 'EN') {
        // Waiting starts before the click, so a quick answer cannot be missed.
        const englishList = page.waitForResponse((answer) => answer.url().endsWith('/resources/product_list.json'));
        await screen(page).getByRole('button', { name: 'EN', exact: true }).click();
        await englishList;
      }
      // The banner (one drawing for every size) arrives before the network goes.
      await expect(screen(page).locator('.nz-home-banner img')).toHaveJSProperty('complete', true);
      await page.setViewportSize({ width: 390, height: 844 });
      await context.setOffline(true);
      const panel = page.locator('.nz-overlay-panel');
      await expect(panel).toHaveText(texts[language]);
      // The notice stays open while the window is resized, so one panel has to adapt to all four
      // sizes.
      for (const [width, height] of sizes) {
        await page.setViewportSize({ width, height });
        const box = (await panel.boundingBox())!;
        // Whole, with a margin, centred, and not stretched into long lines on a wide screen.
        expect(box.x).toBeGreaterThanOrEqual(12);
        expect(box.x + box.width).toBeLessThanOrEqual(width - 12);
        expect(box.y).toBeGreaterThanOrEqual(12);
        expect(box.y + box.height).toBeLessThanOrEqual(height - 12);
        // Only the horizontal centre is checked, to within 2 px: at 1440 wide, a 400 px panel
        // starting at 520 has its centre at 720, exactly half.
        expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);
        // The 12 px margins already limit the panel to 296 px on the 320 screen; this cap takes
        // effect on the 820 and 1440 widths.
        expect(box.width).toBeLessThanOrEqual(400);
        // The text sits on the panel, not on the screen behind it.
        const text = (await panel.locator('p').boundingBox())!;
        const onPanel = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('.nz-overlay-panel') !== null,
          [text.x + text.width / 2, text.y + text.height / 2],
        );
        expect(onPanel, `${width}×${height}`).toBe(true);
        // A translucent background would compute to an rgba() value, so this match also proves the
        // white is opaque.
        expect(await panel.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(255, 255, 255)');
      }
      // Runs at the last size of the loop, 1440×900, with the notice still showing.
      await axe(page);
      await context.setOffline(false);
      await expect(panel).toHaveCount(0);
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });
});
