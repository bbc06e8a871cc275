/**
 * On a slow network, a tap that must wait (the next screen's code, content in the other language)
 * shows at once on the tapped control, until the wait is over; a screen that has come before its
 * content says that it is on its way.
 */
import type { Page } from '@playwright/test';
import { switchTo } from './enrol-steps';
import { axe, expect, screen, test } from './fixtures';

/** Every request takes `latency` ms more, as on a slow mobile network. */
async function slowNetwork(page: Page, latency: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
}

interface Change {
  /** The control's class list, which names it (e.g. nz-row-lumora). */
  control: string;
  busy: string | null;
  /** Milliseconds since the last tap. */
  at: number;
}

/** Starts recording the taps and every change of `aria-busy` in the page. */
async function recordTaken(page: Page): Promise<() => Promise<Change[]>> {
  await page.evaluate(() => {
    const log: Change[] = [];
    let tap = performance.now();
    document.addEventListener('click', () => (tap = performance.now()), true);
    new MutationObserver((records) => {
      for (const { target } of records) {
        const node = target as Element;
        log.push({ control: node.className, busy: node.getAttribute('aria-busy'), at: performance.now() - tap });
      }
    }).observe(document.body, { attributes: true, attributeFilter: ['aria-busy'], subtree: true });
    (window as unknown as { takenLog: Change[] }).takenLog = log;
  });
  return () => page.evaluate(() => (window as unknown as { takenLog: Change[] }).takenLog);
}

async function homeSettled(page: Page, language: 'BM' | 'EN'): Promise<void> {
  await page.goto('/app/home');
  await expect(screen(page).getByRole('button', { name: /^Lumora\b/ })).toBeVisible();
  if (language === 'EN') {
    await switchTo(page, 'EN');
    await expect(screen(page).getByText('Eligible ages', { exact: false }).first()).toBeVisible();
  }
  await page.waitForLoadState('networkidle');
}

for (const language of ['BM', 'EN'] as const) {
  test(`a plan row shows at once that it was taken while its screen loads, and the screen its wait for content (${language})`, async ({ page }) => {
    await homeSettled(page, language);
    const taken = await recordTaken(page);
    await slowNetwork(page, 1_500);
    const started = Date.now();
    const row = screen(page).getByRole('button', { name: /^Brisola\b/ });
    await row.click();
    await expect(row).toHaveAttribute('aria-busy', 'true');
    await expect(row).toHaveClass(/nz-taken/);
    await axe(page);

    // The screen comes before its content: a line under the header says more is on its way.
    const loading = screen(page).getByRole('status').filter({ hasText: language === 'BM' ? 'Memuatkan' : 'Loading' });
    await expect(loading).toBeVisible({ timeout: 15_000 });
    await axe(page);
    await expect(screen(page).getByRole('heading', { level: 1 })).toContainText('Brisola', { timeout: 15_000 });
    await expect(loading).toHaveCount(0);
    expect(Date.now() - started, 'the slowed network made the tap wait').toBeGreaterThan(1_000);
    const changes = (await taken()).filter((c) => c.control.includes('nz-row-brisola'));
    expect(changes.map((c) => c.busy)).toEqual(['true', null]);
    expect(changes[0].at, 'marked at once').toBeLessThan(150);
    expect(changes[1].at, 'until the screen came').toBeGreaterThan(1_000);
  });
}

test('a language switch shows on the tapped item until the list in that language has come', async ({ page }) => {
  await homeSettled(page, 'BM');
  const taken = await recordTaken(page);
  await slowNetwork(page, 1_500);
  const en = screen(page).getByRole('button', { name: 'EN', exact: true });
  await en.click();
  await expect(en).toHaveAttribute('aria-busy', 'true');
  await expect(screen(page).getByText('Eligible ages', { exact: false }).first()).toBeVisible({ timeout: 15_000 });
  await expect(en).not.toHaveAttribute('aria-busy');
  await axe(page);
  const changes = (await taken()).filter((c) => c.control === 'active' || c.control.includes('active'));
  expect(changes.map((c) => c.busy)).toEqual(['true', null]);
  expect(changes[1].at).toBeGreaterThan(1_000);

  // Back to Malay: the same on the other item.
  const bm = screen(page).getByRole('button', { name: 'BM', exact: true });
  await bm.click();
  await expect(bm).toHaveAttribute('aria-busy', 'true');
  await expect(screen(page).getByText('Umur layak', { exact: false }).first()).toBeVisible({ timeout: 15_000 });
  await expect(bm).not.toHaveAttribute('aria-busy');
});
