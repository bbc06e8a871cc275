/*
 * Regenerates every picture of the app from the hand-drawn SVG sources in scripts/art/.
 *
 *   npx tsx scripts/make-pictures.ts            all pictures
 *   npx tsx scripts/make-pictures.ts banner     only outputs whose path contains "banner"
 *   npx tsx scripts/make-pictures.ts .svg       only the SVG outputs (no ImageMagick needed)
 *   npx tsx scripts/make-pictures.ts product-banners.svg   the sheet of the four plans' banners
 *   npx tsx scripts/make-pictures.ts --sheet /tmp/sheet.png
 *                                               also renders a contact sheet of all outputs
 *
 * SVG outputs are cleaned copies (or recoloured variants) of the sources; JPEG and PNG outputs are
 * rendered by headless Chromium at their exact pixel size and then compressed with ImageMagick;
 * The screens show the banners and the plan icons as drawings of their own (SVG): the shared
 * figures drawn in place and the slogans as outlines of their face (URW Gothic Demi, from Debian's
 * fonts-urw-base35; SLOGAN_FONT_PATH names another file), a fraction of the raster's bytes and
 * sharp at any width.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import opentype, { type Font } from 'opentype.js';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PRODUCT_KEYS, type ProductKey } from '../src/content/types';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ART = path.join(ROOT, 'scripts', 'art');
const IMG = path.join(ROOT, 'public', 'img');
const ICONS = path.join(IMG, 'icons');
const ASSETS = path.join(ROOT, 'assets');
const CONVERT = process.env.CONVERT_PATH || '/usr/bin/convert';
/** The slogans' face (Debian's fonts-urw-base35), whose outlines the drawn banners carry. */
const SLOGAN_FONT = process.env.SLOGAN_FONT_PATH || '/usr/share/fonts/opentype/urw-base35/URWGothic-Demi.otf';

/**
 * Colours of the drawn pictures. The brand colours are the screens' too (src/theme.css); for the
 * plans, the pictures use these colours, while the screens darken Lumora's and Verdane's so that
 * white text on them stays readable.
 */
export const PALETTE = {
  primary: '#0F6A6E',
  primaryDark: '#0A4C50',
  primaryTint: '#DDEFED',
  accentBrown: '#8A5A2B',
  gold: '#E2A83A',
  sand: '#F6EBDD',
  ink: '#23343A',
  grey: '#8C979C',
  plans: {
    lumora: { main: '#D2622A', tint: '#FBE8DD' },
    verdane: { main: '#4F8A3C', tint: '#E6F1E0' },
    brisola: { main: '#2C6FAE', tint: '#E0ECF7' },
    tamarel: { main: '#7D52A3', tint: '#EEE6F6' },
  },
} as const;

const PLANS = PRODUCT_KEYS;

/** Colours of the grey outline drawings and what they become in the highlighted and summary variants. */
const OUTLINE = { line: '#8C979C', second: '#A7B0B4', fill: '#F2F5F6' } as const;
const HIGHLIGHT: Record<string, string> = {
  [OUTLINE.line]: PALETTE.primary,
  [OUTLINE.second]: PALETTE.gold,
  [OUTLINE.fill]: PALETTE.primaryTint,
};

/** Palette size of the small PNG icons; the alpha channel keeps its 8 bits. */
const ICON_COLOURS = 64;

/** The light logo is drawn in these colours; the copy for light backgrounds swaps them. */
const LOGO_ON_LIGHT: Record<string, string> = { '#FFFFFF': PALETTE.primaryDark, '#F3C96B': PALETTE.gold };

/** The add-on symbols are drawn in the brand teal; each plan's copy takes the plan's colours. */
const SYMBOL = { ink: PALETTE.primary, tint: PALETTE.primaryTint } as const;

interface RasterJob {
  kind: 'jpeg' | 'png';
  out: string;
  width: number;
  height: number;
  /** Built on demand, so that a partial run reads only the sources it needs. */
  svg: () => string;
  /** PNG only: keep the alpha channel (the page background stays transparent). */
  transparent?: boolean;
  /** PNG only: reduce to this many palette colours (flat drawings lose nothing visible at 64). */
  colours?: number;
  /** JPEG only: largest wanted size in bytes; the quality steps down until it fits. */
  budget?: number;
}

interface SvgJob {
  kind: 'svg';
  out: string;
  svg: () => string;
}

type Job = RasterJob | SvgJob;

function art(name: string): string {
  return readFileSync(path.join(ART, name), 'utf8');
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Fills {{name}} placeholders of a source with escaped text. */
function fill(svg: string, values: Record<string, string>): string {
  return svg.replace(/\{\{(\w+)\}\}/g, (whole, key: string) => {
    const value = values[key];
    if (value === undefined) throw new Error(`no value for ${whole}`);
    return escapeXml(value);
  });
}

/**
 * A banner as a picture file of its own, from the shared figures' drawing followed by the banner's:
 * each <use> of a figure becomes the figure's shapes in place, in the colours the <use> sets as
 * custom properties (or the figure's own), so that the file needs no references and no custom
 * properties, which not every engine resolves in a picture's attributes.
 */
function standalone(figuresAndBanner: string): string {
  const end = figuresAndBanner.indexOf('</svg>') + '</svg>'.length;
  const figures = new Map<string, string>();
  for (const [, id, shapes] of figuresAndBanner.slice(0, end).matchAll(/<g id="([\w-]+)">([\s\S]*?)<\/g>/g)) figures.set(id, shapes);
  const banner = figuresAndBanner.slice(end).replace(/<use xlink:href="#([\w-]+)"((?:\s+[\w-]+="[^"]*")*)\s*\/>/g, (_use, id: string, attributes: string) => {
    const shapes = figures.get(id);
    if (shapes === undefined) throw new Error(`no figure "${id}"`);
    const colours = new Map<string, string>();
    let transform = '';
    for (const [, name, value] of attributes.matchAll(/([\w-]+)="([^"]*)"/g)) {
      if (name === 'transform') transform = ` transform="${value}"`;
      else if (name === 'style') for (const [, property, colour] of value.matchAll(/(--[\w-]+)\s*:\s*([^;]+)/g)) colours.set(property, colour.trim());
      else throw new Error(`a use of "${id}" sets ${name}, which a drawn copy cannot keep`);
    }
    return `<g${transform}>${shapes.replace(/var\((--[\w-]+),\s*([^)]+)\)/g, (_var, property: string, own: string) => colours.get(property) ?? own.trim())}</g>`;
  });
  if (/<use\b|var\(/.test(banner)) throw new Error('a banner keeps a reference or a custom property');
  return outlined(banner.replace(' xmlns:xlink="http://www.w3.org/1999/xlink"', ''));
}

/** Rows of the banner sheet: a banner's height and a gap, so that no edge of one shows in the next's view. */
const SHEET_ROW = 400;

/**
 * Banners of one size in one drawing, one below the other, each shown by its view: an <img> of
 * "product-banners.svg#lumora" draws Lumora's banner alone, at the banners' size. Each keeps its
 * ids apart under its name, and is clipped to its own box.
 */
function bannerSheet(banners: [string, string][]): string {
  const [, first] = banners[0];
  const size = /<svg\b[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(first);
  if (!size) throw new Error('a banner without its size');
  const [, width, height] = size;
  const views = banners.map(([name], row) => `<view id="${name}" viewBox="0 ${row * SHEET_ROW} ${width} ${height}"/>`);
  const drawings = banners.map(([name, svg], row) => {
    if (!svg.includes(`width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"`)) throw new Error(`${name}: not of the sheet's size`);
    const own = inner(svg)
      .replace(/\bid="([\w-]+)"/g, `id="${name}-$1"`)
      .replace(/url\(#([\w-]+)\)/g, `url(#${name}-$1)`)
      .replace(/href="#([\w-]+)"/g, `href="#${name}-$1"`);
    return `<svg y="${row * SHEET_ROW}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${own}</svg>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${views.join('')}${drawings.join('')}</svg>`;
}

let sloganFace: Font | undefined;

/**
 * The banner's texts as outlines in the slogans' face: a picture shown on a phone is drawn with
 * the phone's fonts, which would change the slogan's width and look.
 */
function outlined(svg: string): string {
  return svg.replace(/<text x="([\d.]+)" y="([\d.]+)" font-size="([\d.]+)">([^<]*)<\/text>/g, (_text, x: string, y: string, size: string, text: string) => {
    if (!existsSync(SLOGAN_FONT)) throw new Error(`the slogans' face is not at ${SLOGAN_FONT} (Debian: fonts-urw-base35)`);
    sloganFace ??= opentype.parse(readFileSync(SLOGAN_FONT).buffer as ArrayBuffer);
    const plain = text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
    const outline = sloganFace.getPath(plain, Number(x), Number(y), Number(size)).toPathData({ decimalPlaces: 0, flipY: false });
    return `<path d="${outline}"/>`;
  });
}

/** Replaces colours, compared without regard to case. */
function recolour(svg: string, map: Record<string, string>): string {
  let result = svg;
  for (const [from, to] of Object.entries(map)) {
    result = result.replace(new RegExp(from, 'gi'), to);
  }
  return result;
}

/** Sets the width and height attributes of the root element; the viewBox keeps the drawing. */
function resize(svg: string, width: number, height: number): string {
  return svg.replace(/<svg\b([^>]*)>/, (_whole, attrs: string) => {
    const rest = attrs.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg${rest} width="${width}" height="${height}">`;
  });
}

/** The inner markup of an SVG document, without its root element. */
function inner(svg: string): string {
  const start = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  const end = svg.lastIndexOf('</svg>');
  return svg.slice(start, end);
}

/** The width attribute of the root element. */
function svgWidth(svg: string): number {
  const match = /<svg\b[^>]*\swidth="([\d.]+)"/.exec(svg);
  return match ? Number(match[1]) : 96;
}

/** Refuses anything that does not belong in a static picture. */
function assertStatic(svg: string, name: string): void {
  const forbidden: [RegExp, string][] = [
    [/<script/i, 'script'],
    [/<foreignObject/i, 'foreignObject'],
    [/<image/i, 'embedded image'],
    [/\son[a-z]+\s*=/i, 'event attribute'],
    [/(href|src)\s*=\s*"(?!#)/i, 'outside reference'],
    [/url\(\s*['"]?(?!#)/i, 'outside url()'],
    [/@import/i, '@import'],
  ];
  for (const [pattern, what] of forbidden) {
    if (pattern.test(svg)) throw new Error(`${name}: ${what} not allowed`);
  }
}

/** A compact copy for shipping: no comments, no indentation, no XML prolog. */
function clean(svg: string, name: string): string {
  const result = svg
    .replace(/<\?xml[^>]*\?>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s{2,}/g, ' ')
    .replace(/\s+\/>/g, '/>')
    .trim();
  assertStatic(result, name);
  return `${result}\n`;
}

/* ------------------------------------------------------------------ the pictures */

const SLOGANS = {
  en: ['Protection for', 'every journey'],
  ms: ['Perlindungan untuk', 'setiap perjalanan'],
} as const;

const VIDEO_TITLES = { en: 'What is Takaful?', ms: 'Apakah Takaful?' } as const;

/** Add-on pictures, by plan, in the order of the add-on ids 1 to 4. */
const ADDONS: Record<Exclude<ProductKey, 'tamarel'>, readonly string[]> = {
  lumora: ['air-travel', 'theft', 'traffic', 'cash'],
  verdane: ['bones', 'nursing', 'traffic', 'cash'],
  brisola: ['dengue', 'motorcycle', 'surgery', 'outpatient'],
};

const COVER_TYPES = ['family', 'spouse-and-i', 'parent_children', 'individual'] as const;
const LEVELS = ['basic', 'supreme', 'premier', 'premier_plus'] as const;
const PROPERTY = ['owner', 'tenant'] as const;

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

function jobs(): Job[] {
  const list: Job[] = [];
  const people = (): string => art('banners/people.svg');

  // Banners: full width, height 52.8% of the width.
  for (const lang of ['en', 'ms'] as const) {
    const [line1, line2] = SLOGANS[lang];
    list.push({
      kind: 'jpeg',
      out: path.join(IMG, lang === 'en' ? 'home-banner.jpg' : 'home-banner-bm.jpg'),
      width: 750,
      height: 396,
      svg: () => people() + fill(art('banners/home.svg'), { line1, line2 }),
      budget: 60_000,
    });
  }
  for (const plan of PLANS) {
    list.push({
      kind: 'jpeg',
      out: path.join(IMG, `${plan}-banner.jpg`),
      width: 750,
      height: 396,
      svg: () => people() + art(`banners/${plan}.svg`),
      budget: 60_000,
    });
  }

  // Every banner also as a drawing of its own, which is what the screens show.
  for (const job of [...list]) {
    if (job.kind !== 'jpeg' || !job.out.endsWith('-banner.jpg') && !job.out.endsWith('-banner-bm.jpg')) continue;
    list.push({ kind: 'svg', out: job.out.replace(/\.jpg$/, '.svg'), svg: () => standalone(job.svg()) });
  }
  // And the four plans' banners in one drawing, which the app holds in memory once home is shown.
  list.push({
    kind: 'svg',
    out: path.join(IMG, 'product-banners.svg'),
    svg: () => bannerSheet(PLANS.map((plan) => [plan, standalone(people() + art(`banners/${plan}.svg`))])),
  });

  // Video poster: height 61.25% of the width.
  for (const lang of ['en', 'ms'] as const) {
    list.push({
      kind: 'jpeg',
      out: path.join(IMG, lang === 'en' ? 'video-overlay.jpg' : 'video-overlay-bm.jpg'),
      width: 800,
      height: 490,
      svg: () => fill(art('banners/video.svg'), { title: VIDEO_TITLES[lang] }),
      budget: 60_000,
    });
  }

  // Logo: light for the coloured header bar, dark for light backgrounds.
  const logo = (): string => art('marks/logo.svg');
  list.push({ kind: 'svg', out: path.join(IMG, 'logo.svg'), svg: logo });
  list.push({ kind: 'svg', out: path.join(IMG, 'logo-dark.svg'), svg: () => recolour(logo(), LOGO_ON_LIGHT) });

  // Phone app icon and splash: flat brand colour, the mark or the whole logo centred.
  list.push({
    kind: 'png',
    out: path.join(ASSETS, 'icon.png'),
    width: 1024,
    height: 1024,
    colours: 64,
    svg: () =>
      '<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">' +
      `<rect width="1024" height="1024" fill="${PALETTE.primary}"/>` +
      `<g transform="translate(272 272) scale(15)">${inner(art('marks/mark.svg'))}</g></svg>`,
  });
  list.push({
    kind: 'png',
    out: path.join(ASSETS, 'splash.png'),
    width: 2732,
    height: 2732,
    colours: 16,
    svg: () =>
      '<svg xmlns="http://www.w3.org/2000/svg" width="2732" height="2732" viewBox="0 0 2732 2732">' +
      `<rect width="2732" height="2732" fill="${PALETTE.primary}"/>` +
      `<g transform="translate(${(2732 - 126 * 9) / 2} ${(2732 - 32 * 9) / 2}) scale(9)">${inner(logo())}</g></svg>`,
  });

  // Plan icons, round, transparent outside the circle.
  for (const plan of PLANS) {
    list.push({
      kind: 'png',
      out: path.join(ICONS, `icon-${plan}.png`),
      width: 128,
      height: 128,
      transparent: true,
      svg: () => art(`plans/${plan}.svg`),
    });
    list.push({ kind: 'svg', out: path.join(ICONS, `icon-${plan}.svg`), svg: () => art(`plans/${plan}.svg`) });
  }

  // Certificates: one document drawing, the seal in each plan's colour.
  for (const plan of PLANS) {
    const { main, tint } = PALETTE.plans[plan];
    list.push({
      kind: 'png',
      out: path.join(ICONS, `cert-${plan}.png`),
      width: 96,
      height: 120,
      transparent: true,
      svg: () => recolour(art('marks/certificate.svg'), { [SYMBOL.ink]: main, [SYMBOL.tint]: tint }),
    });
  }

  // Ticks and the holiday calendar.
  const marks: [string, string, number][] = [
    ['icon-tick.png', 'marks/tick.svg', 48],
    ['icon-tick-xs.png', 'marks/tick-xs.svg', 24],
    ['icon-calendar.png', 'marks/calendar.svg', 160],
  ];
  for (const [out, source, size] of marks) {
    list.push({
      kind: 'png',
      out: path.join(ICONS, out),
      width: size,
      height: size,
      transparent: true,
      svg: () => art(source),
    });
  }

  // Add-on pictures: PNG for the add-on list and the benefits screen, SVG for the summary.
  for (const [plan, symbols] of Object.entries(ADDONS) as [Exclude<ProductKey, 'tamarel'>, readonly string[]][]) {
    const { main, tint } = PALETTE.plans[plan];
    symbols.forEach((symbol, index) => {
      const svg = (): string => recolour(art(`addons/${symbol}.svg`), { [SYMBOL.ink]: main, [SYMBOL.tint]: tint });
      const base = `icon-${capitalise(plan)}-${index + 1}`;
      list.push({ kind: 'png', out: path.join(ICONS, `${base}.png`), width: 96, height: 96, transparent: true, svg });
      list.push({ kind: 'svg', out: path.join(ICONS, `${base}.svg`), svg });
    });
  }

  // Tiles of the cover type, benefit level and property choices: grey outline, highlighted variant.
  const tiles: string[] = [
    ...COVER_TYPES.map((name) => `tiles/${name}`),
    ...LEVELS.map((name) => `levels/${name}`),
    ...PROPERTY.map((name) => `property/${name}`),
  ];
  for (const source of tiles) {
    const name = path.basename(source);
    const svg = (): string => art(`${source}.svg`);
    list.push({ kind: 'svg', out: path.join(ICONS, `icon-${name}.svg`), svg });
    list.push({ kind: 'svg', out: path.join(ICONS, `icon-${name}-active.svg`), svg: () => recolour(svg(), HIGHLIGHT) });
  }
  // The summary screen shows the cover type small and coloured.
  for (const name of COVER_TYPES) {
    list.push({
      kind: 'svg',
      out: path.join(ICONS, `icon-${name}-summary.svg`),
      svg: () => resize(recolour(art(`tiles/${name}.svg`), HIGHLIGHT), 48, 48),
    });
  }

  return list;
}

/* ------------------------------------------------------------------ rendering */

function page(svg: string, transparent: boolean): string {
  const background = transparent ? 'transparent' : '#FFFFFF';
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>' +
    `html,body{margin:0;padding:0;background:${background};overflow:hidden}svg{display:block}` +
    `</style></head><body>${svg}</body></html>`
  );
}

async function screenshot(tab: Page, job: RasterJob): Promise<Buffer> {
  const transparent = job.kind === 'png' && job.transparent === true;
  await tab.setViewportSize({ width: job.width, height: job.height });
  await tab.setContent(page(job.svg(), transparent));
  await tab.evaluate(async () => {
    await document.fonts.ready;
  });
  return tab.screenshot({
    type: 'png',
    clip: { x: 0, y: 0, width: job.width, height: job.height },
    omitBackground: transparent,
  });
}

function convert(args: string[]): void {
  execFileSync(CONVERT, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function writeJpeg(shot: string, job: RasterJob): void {
  const budget = job.budget ?? Number.POSITIVE_INFINITY;
  for (const quality of [78, 75, 72, 69, 66]) {
    convert([shot, '-strip', '-sampling-factor', '4:2:0', '-interlace', 'JPEG', '-quality', String(quality), job.out]);
    if (statSync(job.out).size <= budget) return;
  }
  console.warn(`${path.relative(ROOT, job.out)} stays above ${budget} bytes`);
}

function writePng(shot: string, job: RasterJob): void {
  const args = [shot, '-strip'];
  if (job.transparent !== true) args.push('-background', '#FFFFFF', '-alpha', 'remove', '-alpha', 'off');
  args.push('-dither', 'None', '-colors', String(job.colours ?? ICON_COLOURS));
  args.push('-define', 'png:compression-level=9', '-define', 'png:exclude-chunks=date,time', job.out);
  convert(args);
}

async function render(browser: Browser, list: readonly Job[], scratch: string): Promise<void> {
  const tab = await browser.newPage({ deviceScaleFactor: 1 });
  try {
    for (const job of list) {
      mkdirSync(path.dirname(job.out), { recursive: true });
      if (job.kind === 'svg') {
        writeFileSync(job.out, clean(job.svg(), path.basename(job.out)));
      } else {
        const shot = path.join(scratch, 'shot.png');
        writeFileSync(shot, await screenshot(tab, job));
        if (job.kind === 'jpeg') writeJpeg(shot, job);
        else writePng(shot, job);
      }
      console.log(`${String(statSync(job.out).size).padStart(8)}  ${path.relative(ROOT, job.out)}`);
    }
  } finally {
    await tab.close();
  }
}

/** A page with every output on a checkerboard, to look at all pictures at once. */
async function contactSheet(browser: Browser, list: readonly Job[], target: string, scratch: string): Promise<void> {
  const cells = list
    .map((job) => {
      const file = pathToFileURL(job.out).href;
      const name = path.basename(job.out);
      const large = name.endsWith('.jpg') || job.out.includes(`${path.sep}assets${path.sep}`);
      // Raster pictures at their own size (banners and phone assets scaled down), SVGs at twice theirs.
      const width = large ? 375 : job.kind === 'svg' ? svgWidth(job.svg()) * 2 : job.width;
      const dark = name === 'logo.svg' ? ' dark' : '';
      return (
        `<figure class="${large ? 'wide' : ''}${dark}"><img src="${file}" style="width:${width}px">` +
        `<figcaption>${escapeXml(name)}</figcaption></figure>`
      );
    })
    .join('');
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><style>' +
    'body{margin:12px;font:11px sans-serif;color:#333;background:#fff;display:flex;flex-wrap:wrap;align-items:flex-start;gap:8px;width:1176px}' +
    'figure{margin:0;padding:6px;display:flex;flex-direction:column;align-items:center;gap:4px;' +
    'background:repeating-conic-gradient(#e9e9e9 0 25%,#fff 0 50%) 0 0/16px 16px;border:1px solid #ddd}' +
    'figure.wide{background:#fff}figure.dark{background:#0F6A6E}figcaption{background:#fff;padding:0 3px}' +
    `</style></head><body>${cells}</body></html>`;
  const sheet = path.join(scratch, 'sheet.html');
  writeFileSync(sheet, html);
  const tab = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  try {
    await tab.goto(pathToFileURL(sheet).href);
    await tab.screenshot({ path: target, fullPage: true });
  } finally {
    await tab.close();
  }
  console.log(`contact sheet: ${target}`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheet');
  const sheet = sheetAt >= 0 ? args[sheetAt + 1] : undefined;
  if (sheetAt >= 0 && sheet === undefined) throw new Error('--sheet needs a target file');
  const filters = args.filter((_arg, index) => sheetAt < 0 || (index !== sheetAt && index !== sheetAt + 1));
  const all = jobs();
  const chosen = filters.length === 0 ? all : all.filter((job) => filters.some((f) => job.out.includes(f)));
  // JPEG and PNG need ImageMagick.
  if (chosen.some((job) => job.kind === 'jpeg' || job.kind === 'png') && !existsSync(CONVERT)) throw new Error(`ImageMagick convert not found at ${CONVERT}`);
  const scratch = mkdtempSync(path.join(tmpdir(), 'pictures-'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await render(browser, chosen, scratch);
    if (sheet !== undefined) await contactSheet(browser, chosen, path.resolve(sheet), scratch);
  } finally {
    await browser.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
