/**
 * Page scripts and waits the bench's sections share: when a first screen shows, when a tap's next
 * screen shows, when the network has gone quiet; and the median of a run's figures.
 */
import type { Page } from '@playwright/test';

/**
 * Installed before the page's own scripts: checks every frame whether the elements that make the
 * first screen are all visible, and notes the time when they first are. (Source text rather than a
 * function: the TypeScript runner would add its own helpers to a function's body.)
 */
export function watchFirstScreen(selector: string, count: number): string {
  return `(() => {
    const check = () => {
      const shown = [...document.querySelectorAll(${JSON.stringify(selector)})].filter((el) => {
        if (el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      });
      if (shown.length >= ${count}) window.__benchShown = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

export interface Target {
  selector: string;
  /** What makes it shown: a text with something in it (the default), a picture loaded, or a drawn box. */
  kind?: 'text' | 'picture' | 'box';
}

/**
 * Page script: from the next pointerdown, checks every frame whether each target shows on the
 * screen now coming (visible, not on a hidden page; a text with something in it, a picture
 * loaded) and notes when it first does. Source text, for the reason given at watchFirstScreen.
 */
export function armTap(targets: Record<string, Target>): string {
  return `(() => {
    const targets = ${JSON.stringify(targets)};
    const tap = (window.__benchTap = { start: undefined, shown: {} });
    const shows = (target) => [...document.querySelectorAll(target.selector)].some((el) => {
      if (el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
      const box = el.getBoundingClientRect();
      if (!(box.width > 0 && box.height > 0) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      return target.kind === 'box' || (target.kind === 'picture' ? el.complete && el.naturalWidth > 0 : (el.textContent || '').trim() !== '');
    });
    const check = () => {
      const now = performance.now();
      for (const [name, target] of Object.entries(targets)) if (tap.shown[name] === undefined && shows(target)) tap.shown[name] = now;
      if (Object.keys(tap.shown).length < Object.keys(targets).length) requestAnimationFrame(check);
    };
    document.addEventListener('pointerdown', (event) => {
      tap.start = event.timeStamp;
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  })();`;
}

/** Taps `control` and gives the milliseconds from its pointerdown until each target showed. */
export async function tapTo(page: Page, control: string, targets: Record<string, Target>): Promise<Record<string, number>> {
  const tap = await tapTimes(page, control, targets);
  return Object.fromEntries(Object.entries(tap.shown).map(([name, at]) => [name, at - tap.start]));
}

/**
 * Taps `control` and gives the page's clock (milliseconds since its navigation started) at the
 * pointerdown and when each target first showed.
 */
export async function tapTimes(page: Page, control: string, targets: Record<string, Target>): Promise<{ start: number; shown: Record<string, number> }> {
  await page.evaluate(armTap(targets));
  await page.locator(control).first().click();
  await page.waitForFunction((count) => Object.keys((window as unknown as { __benchTap: { shown: object } }).__benchTap.shown).length >= count, Object.keys(targets).length, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => (window as unknown as { __benchTap: { start: number; shown: Record<string, number> } }).__benchTap);
}

/** The page's requests now open, kept up to date from now on. */
export function openRequests(page: Page): Set<unknown> {
  const open = new Set<unknown>();
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return open;
}

/** Resolves once no request of the page has been open for `quietMs`. */
export async function networkQuiet(page: Page, open: Set<unknown>, quietMs = 1000): Promise<void> {
  let since = Date.now();
  for (;;) {
    await new Promise((done) => setTimeout(done, 100));
    if (open.size > 0) since = Date.now();
    else if (Date.now() - since >= quietMs) return;
  }
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
