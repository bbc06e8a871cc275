/**
 * Browser test fixtures: every page fails its test on a console error, an uncaught error or a
 * refusal of the page's script policy, and `axe` checks the screen for serious or critical
 * accessibility violations.
 */
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

export const appUrl = (): string => {
  const url = process.env.APP_URL;
  if (!url) throw new Error('APP_URL is set by the global setup');
  return url;
};

/** Addresses of the video service, which the about screen's player loads its interface from. */
export const VIDEO_SERVICE = /^https?:\/\/www\.youtube\.com\//;

const POLICY_VIOLATION = 'Content-Security-Policy violation:';

/** Page script (source text, run before the page's own) that reports each refusal of the policy. */
const reportPolicyViolations = `document.addEventListener('securitypolicyviolation', (event) => {
  console.warn(${JSON.stringify(POLICY_VIOLATION)} + ' ' + event.effectiveDirective + ' refused ' + (event.blockedURI || 'inline') + ' at ' + event.sourceFile + ':' + event.lineNumber);
});`;

export const test = base.extend<{ errors: string[]; videoService: void; provokedErrors: RegExp | undefined }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern.
  baseURL: async ({}, use) => use(appUrl()),
  // Console errors a test provokes on purpose (a failing answer it makes the server give): set
  // with test.use in that test's file, and only for them.
  provokedErrors: [undefined, { option: true }],
  errors: [
    async ({ page, provokedErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && !provokedErrors?.test(message.text())) errors.push(`console: ${message.text()}`);
      });
      page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
      // Anything the page's script policy refuses is an error too, whether or not the browser logs it.
      page.on('console', (message) => {
        if (message.text().startsWith(POLICY_VIOLATION)) errors.push(`policy: ${message.text()}`);
      });
      await page.addInitScript({ content: reportPolicyViolations });
      await use(errors);
      expect(errors, 'console errors or uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  // The video service is out of reach here, and a failed load shows as a console error: its
  // player interface answers as an empty script (the player then never gets ready) unless a test
  // serves its own with page.route, which takes precedence.
  videoService: [
    async ({ context }, use) => {
      await context.route(VIDEO_SERVICE, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** Runs axe on what the page shows; serious and critical violations fail the test. */
export async function axe(page: Page): Promise<void> {
  // A page mid-transition is partly transparent: check what stands once the (finite) animations are done.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([]);
}

/** The screen now shown (the toolkit keeps left pages hidden in the DOM). */
export function screen(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}
