/*
 * Checks what the app keeps between screens: plan data that lets a second product screen open with
 * every request refused, and earlier screens, which stay in the DOM on the way forward and are
 * dropped on a visit home. Both tests move by clicks after the first load, since a new page load
 * would lose what is held in memory.
 */
import type { Page } from '@playwright/test';
import { axe, expect, screen, test } from './fixtures';

// The network is cut on purpose below: the requests it refuses are reported by the browser.
test.use({ provokedErrors: /Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED)/ });

async function shown(page: Page, path: RegExp): Promise<void> {
  await expect(page).toHaveURL(path);
  // Waits out the transition, during which the leaving page can still count as shown.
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

  const refused: string[] = [];
  // Set only once home is shown again, so the first visit loads normally. Each path is noted
  // before its request is aborted, which the last check relies on.
  await page.route('**/*', (route) => {
    refused.push(new URL(route.request().url()).pathname);
    return route.abort();
  });
  await screen(page).getByRole('button', { name: /^Verdane/ }).click();
  await shown(page, /\/app\/products\/verdane$/);
  // The `\S` asks for text after the dash: the introduction must be there, not just the name.
  await expect(title(page)).toHaveText(/^Verdane - \S/);
  await axe(page);
  // The plan list was asked for again (in the background) and refused: what shows came from memory.
  expect(refused).toContain('/resources/product_list_bm.json');
});

test('a visit home releases the screens kept on the way', async ({ page }) => {
  await page.goto('/app/home');
  await screen(page).getByRole('button', { name: /^Brisola/ }).click();
  await shown(page, /\/app\/products\/brisola$/);
  await screen(page).getByRole('button', { name: /Tingkatkan pelan anda/ }).click();
  await shown(page, /\/app\/benefits\/brisola$/);
  // Counts direct children of the outlet, hidden ones included: home, product and benefits make
  // three, and only home is left after the logo.
  const kept = page.locator('ion-router-outlet > .ion-page');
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
