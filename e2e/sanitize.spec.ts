/**
 * The content sanitiser in the browser the customers' phones run: the same cases as its unit
 * test, parsed by Chromium's own parser in a blank page.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { HOSTILE, SHOWN_AS } from '../src/shell/sanitize.cases';
import { expect, test } from './fixtures';

test('the sanitiser shows the same markup in Chromium, and hostile markup brings in no element and runs nothing', async ({ page }) => {
  const source = await build({
    stdin: {
      contents: "export { sanitizeContent } from './sanitize'; export { reparsedProblems } from './sanitize.cases';",
      resolveDir: fileURLToPath(new URL('../src/shell/', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'contentSanitiser',
  });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.setContent('<!doctype html><title>sanitiser</title><div id="out"></div>');
  await page.addScriptTag({ content: source.outputFiles[0].text });
  const results = await page.evaluate(
    ({ shownAs, hostile }) => {
      type Sanitiser = { sanitizeContent(markup: unknown): string; reparsedProblems(shown: string, container: HTMLElement): string[] };
      const { sanitizeContent, reparsedProblems } = (window as unknown as { contentSanitiser: Sanitiser }).contentSanitiser;
      const out = document.getElementById('out') as HTMLElement;
      return {
        shown: shownAs.map(([input]) => sanitizeContent(input)),
        problems: hostile.map((input) => reparsedProblems(sanitizeContent(input), out)),
      };
    },
    { shownAs: SHOWN_AS, hostile: HOSTILE },
  );
  expect(results.shown).toEqual(SHOWN_AS.map(([, shown]) => shown));
  expect(results.problems).toEqual(HOSTILE.map(() => []));
  // Give anything that might have been let in (an image's error handler) its moment to run.
  await page.waitForTimeout(100);
  expect(dialogs).toEqual([]);
});
