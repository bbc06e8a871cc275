import { axe, expect, screen, test } from './fixtures';

test.describe('the shell', () => {
  test('first launch writes "ms", highlights BM and labels back in Malay; English survives a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.getByRole('button', { name: 'BM', exact: true })).toHaveAttribute('aria-pressed', 'true');
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('ms');
    await axe(page);

    await page.goto('/app/about');
    await expect(screen(page).getByRole('button', { name: 'Kembali', exact: true })).toHaveText('< Kembali');

    await screen(page).getByRole('button', { name: 'EN', exact: true }).click();
    await expect(screen(page).getByRole('button', { name: 'Back', exact: true })).toHaveText('< Back');
    await page.reload();
    await expect(screen(page).getByRole('button', { name: 'EN', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen(page).getByRole('button', { name: 'BM', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await axe(page);
  });

  for (const path of ['/', '/no/such/screen', '/app/nothing-here']) {
    test(`${path} shows the home route`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/app\/home$/);
    });
  }

  test('the back control has no label on home and steps back elsewhere; the logo leads home', async ({ page }) => {
    await page.goto('/app/home');
    const back = screen(page).getByRole('button', { name: 'Kembali', exact: true });
    await expect(back).toHaveText('');
    await back.click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await page.goto('/app/about');
    await screen(page).getByRole('button', { name: 'Nuzora', exact: true }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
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
    await expect(overlay.locator('br')).toHaveCount(1);
    await expect(overlay).toHaveText('Tiada sambungan Internet dikesan,sila sambung semula dan cuba lagi.');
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
});
