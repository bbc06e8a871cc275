// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inlineDrawing, inlinePageIcon } from './inlinePictures';

describe('pictures inside the page and the code', () => {
  it('draws a tile sized by the page and hidden from screen readers', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="8" height="8"/></svg>';
    // The outer width and height go while those of the rect stay, because the replacement works on
    // the attributes of the opening svg tag alone.
    expect(inlineDrawing(svg, 'img/icons/tile.svg')).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" aria-hidden="true" focusable="false"><rect width="8" height="8"/></svg>',
    );
    // The pattern is tied to the start of the text, so an XML declaration ahead of the element is
    // enough to stop the build. The message quotes the pattern's source, so a change to it must be
    // made here too.
    expect(() => inlineDrawing('<?xml version="1.0"?><svg></svg>', 'img/icons/tile.svg')).toThrow('inlinePictures no longer applies: found no /^<svg\\b([^>]*)>/ in public/img/icons/tile.svg');
  });

  it("gives the page's icon as a data address, and stops the build when the page names it otherwise", () => {
    const html = '<link rel="icon" type="image/svg+xml" href="/img/logo-dark.svg" />';
    // The address function given here keeps the test from reading public/, and shows that the file
    // arrives without its leading slash.
    expect(inlinePageIcon(html, (file) => `data:${file}`)).toBe('<link rel="icon" type="image/svg+xml" href="data:img/logo-dark.svg" />');
    expect(() => inlinePageIcon(html.replace('image/svg+xml', 'image/png'), (file) => file)).toThrow('in index.html');
  });
});
