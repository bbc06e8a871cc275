/**
 * The web build as an installable app: what the browser reads of its manifest and whether it
 * could install it, the app opened and quoting with no network after one visit, a new version
 * that waits for the customer, and the simulated phone build without a worker. Each test serves
 * the build with a stand-in of its own (e2e/stand-in.ts), so that it can stop it or serve another
 * build in its place.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { settled } from './enrol-steps';
import { axe, expect, screen, test } from './fixtures';
import { desktopDist, simulatedDist, standIn, type StandIn } from './stand-in';

const root = join(import.meta.dirname, '..');

let stand: StandIn | undefined;
test.afterEach(async () => {
  await stand?.stop();
  stand = undefined;
});

/** Waits until the page's service worker has installed what it precaches and is the one in use. */
async function workerInPlace(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 20_000 }).toBe('activated');
}

/** From the home screen, in English: Lumora for the applicant and the spouse, the benefit level screen at its first price. */
async function quoteLumora(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: /^Lumora\b/ }).click();
  await screen(page).getByRole('button', { name: 'Get quote now >' }).click();
  await screen(page).getByRole('button', { name: 'My Spouse and I' }).click();
  await screen(page).getByRole('button', { name: 'Choose your benefit level >' }).click();
  await expect(screen(page).getByRole('heading', { name: 'Please choose your benefit level' })).toBeVisible();
  await expect(screen(page).getByText('19.50', { exact: true })).toBeVisible();
}

async function homeInEnglish(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/app/home`);
  await screen(page).getByRole('button', { name: 'EN', exact: true }).click();
  await expect(screen(page).getByRole('button', { name: /^Lumora\b/ })).toBeVisible();
}

test('the browser reads the manifest and finds nothing that keeps it from installing the app', async ({ browserName }, testInfo) => {
  expect(browserName).toBe('chromium');
  stand = await standIn(desktopDist);
  // The browser installs apps from a profile of its own only, never from a private window (which
  // every test's own context is).
  const profile = mkdtempSync(join(tmpdir(), 'nuzora-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...testInfo.project.use.launchOptions, viewport: { width: 390, height: 844 } });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${stand.url}/app/home`);
    await expect(screen(page).getByRole('button', { name: /^Lumora\b/ })).toBeVisible();
    await workerInPlace(page);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
    expect(manifest.url).toBe(`${stand.url}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Nuzora',
      short_name: 'Nuzora',
      start_url: '/app/home',
      display: 'standalone',
      theme_color: '#0f6a6e',
      lang: 'ms',
    });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await axe(page);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit the app opens with no network and reaches a plan and its first price', async ({ page, context }) => {
  stand = await standIn(desktopDist);
  await homeInEnglish(page, stand.url);
  await workerInPlace(page);
  // No network at all: the browser is offline and the server is gone.
  await stand.stop();
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(screen(page).getByRole('button', { name: /^Lumora\b/ })).toBeVisible();
  await quoteLumora(page);
  await axe(page);
  await context.setOffline(false);
});

test.describe('a new version', () => {
  const first = mkdtempSync(join(tmpdir(), 'nuzora-first-build-'));
  const second = mkdtempSync(join(tmpdir(), 'nuzora-second-build-'));

  test.beforeAll(() => {
    // The build the customer has, and the next one: the same code with another setting (the
    // about video's Malay identifier), so its files and its worker differ.
    cpSync(desktopDist, first, { recursive: true });
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(NODE_ENV|VITE_PLATFORM|NUZORA_PHONE_BUILD)$/.test(name)));
    const built = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', second, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      cwd: root,
      env: { ...env, VITE_VIDEO_BM: 'nzTakafulBM2' },
      encoding: 'utf8',
    });
    if (built.status !== 0) throw new Error(`The second build failed:\n${built.stderr || built.stdout}`);
    expect(readFileSync(join(second, 'sw.js'), 'utf8')).not.toBe(readFileSync(join(first, 'sw.js'), 'utf8'));
  });
  test.afterAll(() => {
    rmSync(first, { recursive: true, force: true });
    rmSync(second, { recursive: true, force: true });
  });

  /** Serves the second build where the first one was. */
  function serveSecond(): void {
    for (const entry of readdirSync(first)) rmSync(join(first, entry), { recursive: true, force: true });
    cpSync(second, first, { recursive: true });
  }

  test('waits for the customer, says so in their language, and brings them back to their screen', async ({ page }) => {
    test.setTimeout(60_000);
    stand = await standIn(first);
    await homeInEnglish(page, stand.url);
    await workerInPlace(page);
    await quoteLumora(page);
    await screen(page).getByRole('radio', { name: 'Supreme', exact: true }).click();
    await expect(screen(page).getByText('39.00', { exact: true })).toBeVisible();
    const at = page.url();
    // Anything kept in the page goes with a reload.
    await page.evaluate(() => ((window as { keptInPage?: boolean }).keptInPage = true));

    serveSecond();
    // The browser looks for a new worker (as it does at each start and as the app does hourly).
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const notice = page.getByRole('complementary', { name: 'New version' });
    await expect(notice.getByText('A new version of Nuzora is ready.')).toBeVisible({ timeout: 20_000 });
    await axe(page);

    // The new version waits: nothing has been reloaded, the customer's screen and choice stand.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as { keptInPage?: boolean }).keptInPage)).toBe(true);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
    expect(page.url()).toBe(at);
    await expect(screen(page).getByRole('radio', { name: 'Supreme', exact: true })).toHaveAttribute('aria-checked', 'true');
    // The version in use goes on, though the server now has only the second build's files.
    await screen(page).getByRole('button', { name: 'Enhance your cover >' }).click();
    await expect(screen(page).getByRole('heading', { name: 'Enhance your cover with add-ons for extra protection' })).toBeVisible();
    await expect(screen(page).getByRole('radio', { name: /^4 add-ons/ })).toHaveAttribute('aria-checked', 'true');
    await settled(page);
    const addons = page.url();
    expect(await page.evaluate(() => (window as { keptInPage?: boolean }).keptInPage)).toBe(true);

    // In the customer's language, whichever they switch to.
    await screen(page).getByRole('button', { name: 'BM', exact: true }).click();
    const malay = page.getByRole('complementary', { name: 'Versi baharu' });
    await expect(malay.getByText('Versi baharu Nuzora sudah sedia.')).toBeVisible();

    const loaded = page.waitForEvent('load');
    await malay.getByRole('button', { name: 'Muatkan versi baharu' }).click();
    await loaded;
    // The new version, under its own worker, on the same screen with the same choices.
    await expect(screen(page).getByRole('heading', { name: 'Tingkatkan perlindungan anda dengan tambahan untuk perlindungan lebih' })).toBeVisible();
    await expect(page).toHaveURL(addons);
    await settled(page);
    await expect(screen(page).getByRole('radio', { name: /^4 tambahan/ })).toHaveAttribute('aria-checked', 'true');
    expect(await page.evaluate(() => (window as { keptInPage?: boolean }).keptInPage)).toBeUndefined();
    const secondEntry = /<script type="module" crossorigin src="([^"]+)">/.exec(readFileSync(join(second, 'index.html'), 'utf8'))![1];
    expect(await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute('src'))).toBe(secondEntry);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting)).toBeNull();
    await axe(page);
    // The road behind is in place: Back leads to the benefit level, its level and price as chosen.
    await screen(page).getByRole('button', { name: 'Kembali', exact: true }).click();
    await expect(page).toHaveURL(at);
    await expect(screen(page).getByRole('heading', { name: 'Sila pilih tahap manfaat anda' })).toBeVisible();
    await expect(screen(page).getByRole('radio', { name: 'Supreme', exact: true })).toHaveAttribute('aria-checked', 'true');
    await expect(screen(page).getByText('39.00', { exact: true })).toBeVisible();
    await expect(page.getByRole('complementary', { name: 'Versi baharu' })).toHaveCount(0);
    await axe(page);
  });
});

test('the simulated phone build registers no worker and has no manifest', async ({ page }) => {
  stand = await standIn(simulatedDist);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto(`${stand.url}/app/home`);
  await expect(screen(page).getByRole('button', { name: /^Lumora\b/ })).toBeVisible();
  // Past the moment the web build registers its worker: the first stage of the warm-up has loaded.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  expect(await page.evaluate(() => document.querySelector('link[rel="manifest"]'))).toBeNull();
  expect(asked.filter((path) => path === '/sw.js' || path.endsWith('.webmanifest'))).toEqual([]);
});
