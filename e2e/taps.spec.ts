/**
 * On a slow network, a tap that must wait (the next screen's code, content in the other language)
 * shows at once on the tapped control, until the wait is over; a screen that has come before its
 * content (content not yet held in memory) says that it is on its way.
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
  // The next screens' code would otherwise arrive in idle time once home shows, and a tap not wait
  // for it: as for a customer whose browser saves data, it comes only when tapped.
  await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true } }));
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

    // The plan list is held since home: the screen shows its plan as it comes, with no wait for content.
    const heading = screen(page).getByRole('heading', { level: 1 });
    await expect(heading).toContainText('Brisola', { timeout: 15_000 });
    const loading = (code: 'BM' | 'EN') => screen(page).getByRole('status').filter({ hasText: code === 'BM' ? 'Memuatkan' : 'Loading' });
    await expect(loading(language)).toHaveCount(0);
    expect(Date.now() - started, 'the slowed network made the tap wait').toBeGreaterThan(1_000);
    const changes = (await taken()).filter((c) => c.control.includes('nz-row-brisola'));
    expect(changes.map((c) => c.busy)).toEqual(['true', null]);
    expect(changes[0].at, 'marked at once').toBeLessThan(150);
    expect(changes[1].at, 'until the screen came').toBeGreaterThan(1_000);

    // In English the Malay list is held since the start and shows at once; in Malay the English
    // one is not held yet, and a line under the header says that it is on its way.
    const other = language === 'BM' ? 'EN' : 'BM';
    await screen(page).getByRole('button', { name: other, exact: true }).click();
    if (other === 'EN') {
      await expect(loading(other)).toBeVisible({ timeout: 15_000 });
      await axe(page);
    }
    await expect(heading).toContainText(other === 'EN' ? 'Brisola - daily cash' : 'Brisola - wang tunai', { timeout: other === 'EN' ? 15_000 : 1_000 });
    await expect(loading(other)).toHaveCount(0);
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

  // Back to Malay: held since the start, the list shows at once and the item is not taken.
  const bm = screen(page).getByRole('button', { name: 'BM', exact: true });
  await bm.click();
  await expect(screen(page).getByText('Umur layak', { exact: false }).first()).toBeVisible({ timeout: 1_000 });
  await expect(bm).not.toHaveAttribute('aria-busy');
});

/** What marks a taken control, measured against what it stands on: the ring, the line and whether the line moves. */
async function takenCue(page: Page, control: ReturnType<typeof screen>) {
  return control.evaluate((element) => {
    element.classList.add('nz-taken');
    const rgb = (text: string) => (/rgba?\(([^)]+)\)/.exec(text)?.[1] ?? '').split(',').map((part) => Number(part.trim()));
    /** The first opaque background from the control outwards (a toolbar draws its own inside its shadow). */
    const background = (): number[] => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const own = node.shadowRoot?.querySelector('.toolbar-background');
        for (const candidate of own ? [node, own] : [node]) {
          const colour = rgb(getComputedStyle(candidate).backgroundColor);
          if (colour.length === 3 || (colour.length === 4 && colour[3] === 1)) return colour.slice(0, 3);
        }
      }
      return [255, 255, 255];
    };
    const luminance = ([r, g, b]: number[]) => {
      const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const contrast = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
    };
    const style = getComputedStyle(element);
    const line = getComputedStyle(element, '::after');
    const under = background();
    const cue = {
      ring: style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 2 ? contrast(rgb(style.outlineColor), under) : 0,
      line: parseFloat(line.height) >= 3 && line.opacity === '1' ? contrast(rgb(line.backgroundImage), under) : 0,
      moving: line.animationName !== 'none',
    };
    element.classList.remove('nz-taken');
    return cue;
  });
}

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`a taken control's cue stands out at 3:1 or more on the teal header and the green bars (motion: ${reducedMotion})`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion });
    await page.goto('/app/home');
    const view = screen(page);
    await expect(view.getByRole('button', { name: /^Lumora\b/ })).toBeVisible();
    const moving = reducedMotion === 'no-preference';
    const check = async (name: string) => {
      const cue = await takenCue(page, screen(page).getByRole('button', { name, exact: true }));
      expect(cue.ring, `${name}: ring contrast`).toBeGreaterThanOrEqual(3);
      expect(cue.line, `${name}: line contrast`).toBeGreaterThanOrEqual(3);
      expect(cue.moving, `${name}: the line moves`).toBe(moving);
    };
    await check('EN');
    await view.getByRole('button', { name: /^Lumora\b/ }).click();
    await expect(screen(page).getByRole('button', { name: 'Dapatkan sebut harga sekarang >' })).toBeVisible();
    await check('Dapatkan sebut harga sekarang >');
    await screen(page).getByRole('button', { name: 'Dapatkan sebut harga sekarang >' }).click();
    await screen(page).getByRole('button', { name: 'Saya Sahaja', exact: true }).click();
    await expect(screen(page).getByRole('button', { name: 'Pilih tahap manfaat anda >' })).toHaveClass(/nz-bar-live/);
    await check('Pilih tahap manfaat anda >');
    await axe(page);
  });
}

test('a tap made before the page transition has come shows its screen at once, without the slide; the moves after it slide', async ({ page }) => {
  // Each animation the toolkit starts on a screen, as the page sees it.
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    const slid: string[] = [];
    (window as unknown as { slid: string[] }).slid = slid;
    Element.prototype.animate = function (this: Element, ...args: Parameters<typeof animate>) {
      if (this.classList.contains('ion-page')) slid.push(this.querySelector('h1')?.textContent ?? '');
      return animate.apply(this, args);
    };
  });
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const transitionAsked: string[] = [];
  await page.route(/\/assets\/transition-md-[\w-]+\.js$/, async (route) => {
    transitionAsked.push(route.request().url());
    await held;
    await route.continue();
  });
  await homeSettled(page, 'EN');
  const slid = () => page.evaluate(() => (window as unknown as { slid: string[] }).slid);

  await screen(page).getByRole('button', { name: /^Lumora\b/ }).click();
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(/^Lumora - /);
  expect(transitionAsked.length, 'the transition was asked for and is still on its way').toBeGreaterThan(0);
  expect(await slid()).toEqual([]);
  await axe(page);

  // Once the transition has come (its answer, then the module run, a few frames later) the next move slides.
  const transitionCame = page.waitForResponse(/\/assets\/transition-md-[\w-]+\.js$/);
  release();
  await transitionCame;
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))));
  await screen(page).getByRole('button', { name: 'Get quote now >', exact: true }).click();
  await expect(screen(page).getByRole('button', { name: 'Just Myself', exact: true })).toBeVisible();
  await expect.poll(slid).not.toEqual([]);
});
