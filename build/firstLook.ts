/**
 * The home screen's first look, drawn by the page itself: the header bar with the logo, the banner
 * and the introduction card, in the stored language, as they will stand once the app's code has
 * come. On a slow network the start-up code takes seconds to arrive; with this the customer sees
 * the screen's picture and words after the page and the banner alone. It is a drawing, not a
 * screen: hidden from screen readers, holding no control (the plan rows, the language switch and
 * the links come with the app), and the home screen takes it away once it is on screen itself
 * (src/shell/firstLook.ts). The page's start-up script decides whether it is drawn (index.html).
 *
 * Its styles are the rules of the screen's top (src/info/screens/home-top.css), which the screen
 * itself takes from the page, with the brand colours of src/theme.css written in; its texts are
 * the catalogue keys the screen's template names, in both languages.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import postcss, { type Rule } from 'postcss';
import type { Plugin } from 'vite';
import { homeBanner } from '../src/info/homeBanner.ts';
import { FIRST_LOOK_ID } from '../src/shell/firstLook.ts';
import { normaliseKey } from '../src/shell/keys.ts';
import { shownPicture } from '../src/shell/pictures.ts';
import { dataAddress } from './inlinePictures.ts';
import { malayTable } from './msCatalogue.ts';
import { mustMatch } from './patterns.ts';

const source = (file: string) => readFileSync(fileURLToPath(new URL(`../${file}`, import.meta.url)), 'utf8');
const HOME_SCREEN = 'src/info/screens/HomeScreen.vue';
const THEME = 'src/theme.css';
const HOME_TOP = 'src/info/screens/home-top.css';

/** Where index.html takes the drawing. */
export const PLACE = '<!-- first look -->';

/** The texts of the home screen the drawing shows, by their class in the screen's template. */
const TEXT_PARTS = ['nz-home-title', 'nz-home-lead', 'nz-home-choose'] as const;

/** The catalogue key of each text part, as the screen's template looks it up. */
export function textKeys(template: string): Record<(typeof TEXT_PARTS)[number], string> {
  const keys = {} as Record<(typeof TEXT_PARTS)[number], string>;
  for (const part of TEXT_PARTS) {
    const pattern = new RegExp(`class="${part}" v-html="t\\('([^']+)'\\)"`);
    mustMatch(template, pattern, 'firstLook', { file: HOME_SCREEN });
    keys[part] = normaliseKey(pattern.exec(template)![1]);
  }
  return keys;
}

/** The custom properties of the theme's first `:root` block. */
export function themeColours(theme: string): Map<string, string> {
  const colours = new Map<string, string>();
  const root = postcss.parse(theme).nodes.find((node): node is Rule => node.type === 'rule' && node.selector === ':root');
  if (!root) throw new Error(`firstLook: ${THEME} has no :root block of colours`);
  root.walkDecls((declaration) => {
    if (declaration.prop.startsWith('--')) colours.set(declaration.prop, declaration.value.trim());
  });
  return colours;
}

/**
 * The rules of the screen's top, each custom property written in (the page has no theme yet),
 * after the drawing's own frame: the whole window, the header bar as the toolkit draws it on a
 * phone-sized screen, the content below it.
 */
export function firstLookStyles(topStyles: string, colours: Map<string, string>): string {
  const written = (value: string) =>
    value.replace(/var\((--[\w-]+)\)/g, (whole, name: string) => {
      const colour = colours.get(name);
      if (colour === undefined) throw new Error(`firstLook: ${THEME} does not define ${name}, which ${HOME_TOP} uses`);
      return colour;
    });
  const rules: string[] = [];
  postcss.parse(topStyles).walkRules((rule) => {
    const body = rule.nodes.map((node) => (node.type === 'decl' ? `${node.prop}:${written(node.value)}` : '')).filter(Boolean);
    rules.push(`${rule.selectors.join(',')}{${body.join(';')}}`);
  });
  const primary = written('var(--ion-color-primary)');
  const frame = [
    `#${FIRST_LOOK_ID}{position:fixed;inset:0;z-index:100000;overflow:hidden;pointer-events:none;background:#fff;` +
      `font-family:${written('var(--ion-font-family)')};color:${written('var(--ion-text-color)')}}`,
    // The header bar: 52 px under the safe area, the logo centred between the places of the Back
    // and language controls (88 px and 96 px wide), and the toolkit's shadow under it.
    `#${FIRST_LOOK_ID} .nz-first-header{position:relative;z-index:1;box-sizing:content-box;display:flex;align-items:center;justify-content:center;` +
      `height:52px;padding:env(safe-area-inset-top) 96px 0 92px;background:${primary};` +
      'box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}',
    `#${FIRST_LOOK_ID} .nz-first-header img{display:block;height:28px;width:auto}`,
  ];
  return [...frame, ...rules].join('');
}

/**
 * The drawing, in both languages: the page's script keeps the texts of the language it starts in
 * (`lang`), drops the others and sets the banner of that language (`data-ms`, `data-en`).
 */
export function firstLookMarkup(keys: Record<(typeof TEXT_PARTS)[number], string>, malay: Record<string, string>, logo: string): string {
  const texts = (key: string) => {
    const inMalay = malay[key];
    if (!inMalay) throw new Error(`firstLook: languages/ms.po has no Malay text for "${key}"`);
    // Catalogue markup, as the screen shows it.
    return `<span lang="ms">${inMalay}</span><span lang="en">${key}</span>`;
  };
  // The copy the screen shows.
  const banner = (language: string) => shownPicture(homeBanner(language));
  return (
    `<div id="${FIRST_LOOK_ID}" aria-hidden="true">` +
    `<div class="nz-first-header"><img src="${logo}" alt="" width="120" height="32"></div>` +
    '<div class="nz-home-page">' +
    `<div class="nz-home-banner"><img alt="" width="750" height="396" fetchpriority="high" data-ms="${banner('ms')}" data-en="${banner('en')}"></div>` +
    '<div class="nz-home-intro">' +
    TEXT_PARTS.map((part) => `<div class="${part}">${texts(keys[part])}</div>`).join('') +
    '</div></div></div>'
  );
}

/** The page's script that draws it, when the start-up script has marked the page (`data-first-look`). */
const DRAW = `(function () {
  var language = document.documentElement.getAttribute('data-first-look');
  var template = language && document.getElementById('${FIRST_LOOK_ID}-template');
  if (!template) return;
  var look = template.content.cloneNode(true);
  var others = look.querySelectorAll('[lang]:not([lang="' + language + '"])');
  for (var i = 0; i < others.length; i++) others[i].remove();
  var banner = look.querySelector('[data-' + language + ']');
  banner.src = banner.getAttribute('data-' + language);
  document.body.insertBefore(look, template);
})();`;

/** The page with the drawing, its styles and its script in PLACE. */
export function withFirstLook(html: string, options: { logo: string } = { logo: dataAddress('img/logo.svg') }): string {
  mustMatch(html, PLACE, 'firstLook', { file: 'index.html' });
  const markup = firstLookMarkup(textKeys(source(HOME_SCREEN)), malayTable(), options.logo);
  return html.replace(
    PLACE,
    `<style>${firstLookStyles(source(HOME_TOP), themeColours(source(THEME)))}</style>` +
      `<template id="${FIRST_LOOK_ID}-template">${markup}</template>` +
      `<script>${DRAW}</script>`,
  );
}

export function firstLook(): Plugin {
  let build = false;
  return {
    name: 'first-look',
    configResolved(config) {
      build = config.command === 'build';
    },
    transformIndexHtml(html) {
      return withFirstLook(html, build ? undefined : { logo: '/img/logo.svg' });
    },
  };
}
