// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstLookStyles, PLACE, textKeys, themeColours, withFirstLook } from './firstLook';
import { malayTable } from './msCatalogue';

/**
 * Resolved against this test's own address, so the folder the tests are started from does not
 * matter.
 */
const read = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');

describe("the page's drawing of home", () => {
  it('holds the texts of the screen in both languages, each banner, and the script that keeps one language', () => {
    // Naming a logo keeps the default option, which calls `dataAddress`, from being evaluated.
    const page = withFirstLook(read('index.html'), { logo: '/img/logo.svg' });
    expect(page).not.toContain(PLACE);
    // The keys come in the order of `TEXT_PARTS`, so the comparison below also fixes the order in
    // which the texts are drawn.
    const keys = Object.values(textKeys(read('src/info/screens/HomeScreen.vue')));
    expect(keys).toEqual(['Nuzora accident plans – from only RM10 per month', 'Accidents can strike at any time, so prepare now with the right cover.', 'Choose your plan:']);
    for (const key of keys) {
      expect(page).toContain(`<span lang="en">${key}</span>`);
      expect(page).toContain(`<span lang="ms">${malayTable()[key]}</span>`);
    }
    // Both addresses wait in data attributes; the drawing script copies one into `src`, so the
    // other language's banner is not fetched.
    expect(page).toContain('data-ms="/img/home-banner-bm.svg" data-en="/img/home-banner.svg"');
    // The start-up script marks the page for it; only then is it drawn.
    expect(page).toMatch(/setAttribute\('data-first-look', malay \? 'ms' : 'en'\)/);
    expect(page).toContain(`getAttribute('data-first-look')`);
  });

  it("writes the theme's colours into the screen's rules, since the page has no theme yet", () => {
    const styles = firstLookStyles(read('src/info/screens/home-top.css'), themeColours(read('src/theme.css')));
    // `written` replaces only the plain `var(--name)` form; one with a fallback value would stay
    // and fail here.
    expect(styles).not.toContain('var(');
    expect(styles).toContain('.nz-home-banner{width:100%;aspect-ratio:1000 / 528;background:#ddefed;overflow:hidden}');
    expect(styles).toContain('.nz-home-title{margin:0 0 8px;color:#0f6a6e;');
  });

  // The unknown colour is the one reported because the screen's rules are written before the frame
  // asks for `--ion-color-primary`, which this small theme lacks too. The template has its title,
  // so the search stops at the second part.
  it.each([
    ['a colour the theme does not define', () => firstLookStyles('.nz-home-title { color: var(--nz-unknown); }', themeColours(':root { --nz-text: #000; }')), /does not define --nz-unknown/],
    ['a text part the template no longer names', () => textKeys('<h1 class="nz-home-title" v-html="t(\'Title\')" />'), /nz-home-lead/],
    ['a page without its place', () => withFirstLook('<body></body>', { logo: '' }), /first look/],
  ])('stops the build on %s', (_case, run, message) => {
    expect(run).toThrow(message);
  });
});
