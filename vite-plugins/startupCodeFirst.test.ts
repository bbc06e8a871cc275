// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { installedVersion } from './patterns';
import { startupFirst } from './startupCodeFirst';

/**
 * The inline script comes first here, as the first request the moved tags must get ahead of; the
 * icon link matches neither pattern and keeps its place.
 */
const page = `<head>
    <link rel="icon" href="/icon.svg" />
    <script>
      preloadScreen();
    </script>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/shared-b.js">
    <link rel="stylesheet" crossorigin href="/assets/index-c.css">
  </head>`;

describe('the start-up code first', () => {
  it("moves the module script and its preloads ahead of the page's inline script, the stylesheet staying after it", () => {
    // Each moved tag loses the white space before it and takes the indent of the inline script, so
    // no blank lines remain.
    expect(startupFirst(page)).toBe(`<head>
    <link rel="icon" href="/icon.svg" />
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/shared-b.js">
    <script>
      preloadScreen();
    </script>
    <link rel="stylesheet" crossorigin href="/assets/index-c.css">
  </head>`);
  });

  // Each row breaks one of the two checks. The `nonce` leaves the module script matching, so the
  // first check passes and the second one names index.html.
  it.each([
    ['the bundler writes its module script otherwise', page.replace('type="module" crossorigin', 'crossorigin type="module"'), `in vite ${installedVersion('vite')}`],
    ['the page has no preload or inline script to go ahead of', page.replace('<script>', '<script nonce="x">'), 'in index.html'],
  ])('stops the build when %s', (_case, html, where) => {
    expect(() => startupFirst(html)).toThrow(where);
    // The slash opens the printed regular expression.
    expect(() => startupFirst(html)).toThrow('startupCodeFirst no longer applies: found no /');
  });
});
