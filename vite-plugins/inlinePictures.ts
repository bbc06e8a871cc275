/**
 * Small pictures that screens show at once travel inside the page and the code: the page's
 * icon, which the browser asks for early, and the header's logo (`virtual:header-logo`; its
 * address under /img outside a build) as data addresses in a build; the cover type tiles'
 * drawings (`virtual:tile-drawings`, address → SVG markup) drawn in the page, so that they come
 * with the wizard's code and need no request at all. On a slow network each would otherwise be
 * one more request holding a connection the start-up code or the screen's code needs.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { mustMatch } from './patterns.ts';

/** An SVG picture of public/, as its markup. */
const publicSvg = (file: string): string => readFileSync(fileURLToPath(new URL(`../public/${file}`, import.meta.url)), 'utf8').trim();

/** A picture of public/ as a data address. */
const dataAddress = (file: string): string => `data:image/svg+xml,${encodeURIComponent(publicSvg(file))}`;

/** The cover type tiles' pictures, plain and chosen. */
const TILE_DRAWINGS = ['family', 'spouse-and-i', 'parent_children', 'individual'].flatMap((name) => [`img/icons/icon-${name}.svg`, `img/icons/icon-${name}-active.svg`]);

const SVG_ELEMENT = /^<svg\b([^>]*)>/;
const PAGE_ICON = /(<link rel="icon" type="image\/svg\+xml" href=")\/(img\/[\w-]+\.svg)(")/;

/** A drawing's markup to place in the page: sized by the page, hidden from screen readers. */
export function inlineDrawing(svg: string, file: string): string {
  mustMatch(svg, SVG_ELEMENT, 'inlinePictures', { file: `public/${file}` });
  return svg.replace(SVG_ELEMENT, (_whole, attributes: string) => `<svg${attributes.replace(/\s(width|height)="[^"]*"/g, '')} aria-hidden="true" focusable="false">`);
}

/** The page with its icon as a data address (`address` gives a picture's data address by its file). */
export function inlinePageIcon(html: string, address: (file: string) => string = dataAddress): string {
  mustMatch(html, PAGE_ICON, 'inlinePictures', { file: 'index.html' });
  return html.replace(PAGE_ICON, (_whole, before: string, file: string, after: string) => `${before}${address(file)}${after}`);
}

export function inlinePictures(): Plugin {
  const logo = 'virtual:header-logo';
  const tiles = 'virtual:tile-drawings';
  let build = false;
  return {
    name: 'inline-pictures',
    configResolved(config) {
      build = config.command === 'build';
    },
    resolveId: (source) => (source === logo || source === tiles ? '\0' + source : undefined),
    load(loaded) {
      if (loaded === '\0' + logo) return `export default ${JSON.stringify(build ? dataAddress('img/logo.svg') : '/img/logo.svg')};`;
      if (loaded === '\0' + tiles) return `export default ${JSON.stringify(Object.fromEntries(TILE_DRAWINGS.map((file) => [`/${file}`, inlineDrawing(publicSvg(file), file)])))};`;
      return undefined;
    },
    transformIndexHtml(html) {
      return build ? inlinePageIcon(html) : html;
    },
  };
}
