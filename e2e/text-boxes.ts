/**
 * The customer's text size, as the phone's web view applies it, and a check of what it does to
 * the screen shown: text clipped, cut off or overlapping other text, controls pushed out of reach.
 *
 * Android's web view scales text by the system's font size: every font size is multiplied by
 * the factor, while boxes given in px keep their size. The app gives every font size in rem
 * (relative to the browser's default font size), so Chromium's default font size preference,
 * set through the DevTools protocol (`Page.setFontSizes`), scales exactly the same sizes by the
 * same factor: the text grows, the px boxes around it do not. `textScaled` checks that it did.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, screen } from './fixtures';
import { settled } from './enrol-steps';

const DEFAULT_STANDARD = 16;
const DEFAULT_FIXED = 13;

const sessions = new WeakMap<Page, CDPSession>();

/** Sets the text size to `percent` % of the normal one, on the page as it stands. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  const factor = percent / 100;
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(DEFAULT_STANDARD * factor), fixed: Math.round(DEFAULT_FIXED * factor) } });
  await expect.poll(() => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(Math.round(DEFAULT_STANDARD * factor));
}

/**
 * What is wrong with the text of the screen shown (and of an alert, list or popover over it), as
 * one line a fault:
 * - "clipped": a line of text reaches past a box that hides what overflows it (one that does
 *   not scroll), past the control it labels, or past the screen's sides;
 * - "broken": a word split over two lines, its box too narrow for it;
 * - "overlaps": two lines of different texts cover each other;
 * - "squeezed": a field or list box lower than the text it shows;
 * - "out of reach": a control lies past the screen's sides, or the header's and footer's controls
 *   are covered by something else;
 * - "sideways": the screen's content is wider than the screen;
 * - "unscaled": a text whose size did not follow the text size (a size given in px).
 */
export async function textFaults(page: Page, percent: number): Promise<string[]> {
  await settled(page);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  const root = await screen(page).elementHandle();
  return page.evaluate(
    ([shown, factor]) => {
      const faults: string[] = [];
      const overlays = [...document.querySelectorAll('ion-alert, ion-popover, ion-modal, dialog[open]')].filter((o) => !o.classList.contains('overlay-hidden'));
      // The topmost overlay is what the customer reads; otherwise the screen.
      const roots: Element[] = overlays.length > 0 ? [overlays[overlays.length - 1]] : [shown as Element];
      const width = window.innerWidth;
      const parentOf = (node: Node): Element | null => {
        if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
        if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
        return node.parentElement ?? (node.parentNode instanceof Element ? node.parentNode : null);
      };
      const nameOf = (text: string) => JSON.stringify(text.trim().replace(/\s+/g, ' ').slice(0, 40));
      const isScroller = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowY) || /auto|scroll/.test(style.overflowX);
      const hidden = (el: Element) => {
        for (let at: Element | null = el; at; at = parentOf(at)) {
          const style = getComputedStyle(at);
          if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return true;
          if (at.classList.contains('ion-page-hidden')) return true;
          // Text for screen readers only.
          if (style.clipPath.startsWith('inset(50%') || (at.getBoundingClientRect().width <= 1 && style.overflow === 'hidden')) return true;
        }
        return false;
      };
      const controlSelector = 'button, a[href], [role="button"], [role="link"], [role="radio"], [role="checkbox"], ion-button, ion-select, input, select, textarea';

      type Line = { text: string; el: Element; rect: DOMRect; scroller: Element | null };
      const lines: Line[] = [];
      const broken: string[] = [];
      const walk = (node: Node) => {
        if (node instanceof Element && node.shadowRoot) node.shadowRoot.childNodes.forEach(walk);
        node.childNodes.forEach((child) => {
          if (child.nodeType === Node.TEXT_NODE) {
            if (!child.textContent?.trim()) return;
            const el = parentOf(child);
            if (!el || hidden(el)) return;
            const range = document.createRange();
            range.selectNodeContents(child);
            let scroller: Element | null = null;
            for (let at: Element | null = el; at; at = parentOf(at)) {
              if (isScroller(getComputedStyle(at))) {
                scroller = at;
                break;
              }
            }
            // A line's text box is its font's full height; where the line height is smaller,
            // only the line height is the text's (the rest is the font's empty room).
            const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
            for (const full of range.getClientRects()) {
              if (full.width < 1 || full.height < 1) continue;
              const inset = Number.isFinite(lineHeight) && lineHeight < full.height ? (full.height - lineHeight) / 2 : 0;
              const rect = new DOMRect(full.x, full.y + inset, full.width, full.height - 2 * inset);
              lines.push({ text: child.textContent, el, rect, scroller });
            }
            // A word split over two lines (the box too narrow for it) reads as two words.
            const text = child.textContent;
            for (const word of text.matchAll(/[^\s\-/]{2,}/g)) {
              range.setStart(child, word.index);
              range.setEnd(child, word.index + word[0].length);
              const tops = new Set([...range.getClientRects()].filter((r) => r.width >= 1).map((r) => Math.round(r.top)));
              if (tops.size > 1) broken.push(`broken ${nameOf(word[0])} over two lines`);
            }
          } else if (child instanceof Element && child.tagName !== 'SCRIPT' && child.tagName !== 'STYLE') {
            walk(child);
          }
        });
      };
      roots.forEach(walk);

      faults.push(...broken);
      const px = Math.round(16 * factor);
      const unscaled = new Set<Element>();
      for (const line of lines) {
        const style = getComputedStyle(line.el);
        // Text smaller than 11 px of the normal size still is: a size that ignored the text size.
        if (factor > 1 && parseFloat(style.fontSize) < 11 * factor - 0.5 && !unscaled.has(line.el)) {
          unscaled.add(line.el);
          faults.push(`unscaled ${nameOf(line.text)} at ${style.fontSize} (root ${px}px)`);
        }
        const r = line.rect;
        if (r.left < -1 || r.right > width + 1) faults.push(`clipped ${nameOf(line.text)}: past the screen's side`);
        for (let at: Element | null = line.el; at; at = parentOf(at)) {
          const style = getComputedStyle(at);
          if (isScroller(style)) break;
          const box = at.getBoundingClientRect();
          const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis';
          const labels = at !== line.el && at.matches(controlSelector);
          if (!hides && !labels) continue;
          if (box.width === 0 && box.height === 0) continue;
          const tol = 1.5;
          if (r.left < box.left - tol || r.right > box.right + tol || r.top < box.top - tol || r.bottom > box.bottom + tol) {
            faults.push(`clipped ${nameOf(line.text)}: past ${labels ? 'its control' : 'a box that hides it'} <${at.tagName.toLowerCase()} class="${at.className}">`);
            break;
          }
          if (labels) break;
        }
      }
      const inView = (line: Line): DOMRect | null => {
        if (!line.scroller) return line.rect;
        const view = line.scroller.getBoundingClientRect();
        const top = Math.max(view.top, line.rect.top);
        const bottom = Math.min(view.bottom, line.rect.bottom);
        return bottom - top < 1 ? null : new DOMRect(line.rect.x, top, line.rect.width, bottom - top);
      };
      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i];
          const b = lines[j];
          if (a.el === b.el) continue;
          // Text of one scrolling box meets text outside it only where it is in view.
          const [ra, rb] = a.scroller === b.scroller ? [a.rect, b.rect] : [inView(a), inView(b)];
          if (!ra || !rb) continue;
          const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          // Line boxes of neighbouring lines may touch; text over text covers much more.
          if (x > 2 && y > Math.min(a.rect.height, b.rect.height) * 0.25) faults.push(`overlaps ${nameOf(a.text)} and ${nameOf(b.text)}`);
        }
      }
      for (const root of roots) {
        const controls = [...root.querySelectorAll(controlSelector)].filter((c) => !hidden(c));
        for (const c of controls) {
          const box = c.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          const name = nameOf(c.getAttribute('aria-label') || (c as HTMLElement).innerText || c.tagName);
          // A carousel's slides lie beside the screen until swiped or moved to with the arrow keys.
          if ((box.left < -1 || box.right > width + 1) && !c.closest('.swiper')) faults.push(`out of reach ${name}: past the screen's side`);
          if (c.matches('input:not([type="checkbox"]):not([type="radio"]), select, textarea')) {
            const style = getComputedStyle(c);
            const inner = c.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
            if (inner < parseFloat(style.fontSize) * 1.05) faults.push(`squeezed ${name}: ${Math.round(inner)}px for text of ${style.fontSize}`);
          }
          // The header's and the footer's controls stay where they are: each must take its taps.
          if (c.closest('ion-header, ion-footer')) {
            const x = box.left + box.width / 2;
            const y = box.top + box.height / 2;
            const hit = document.elementFromPoint(x, y);
            if (overlays.length === 0 && (!hit || !(c === hit || c.contains(hit) || hit.contains(c)))) faults.push(`out of reach ${name}: covered by <${hit?.tagName.toLowerCase()}>`);
          }
        }
      }
      const content = (shown as Element).querySelector('ion-content');
      const scroll = content?.shadowRoot?.querySelector('.inner-scroll');
      if (scroll && scroll.scrollWidth > scroll.clientWidth + 1) faults.push(`sideways: the content is ${scroll.scrollWidth}px wide on a ${scroll.clientWidth}px screen`);
      return [...new Set(faults)];
    },
    [root, percent / 100] as const,
  );
}

/**
 * The screen shown reads well at 130 % and 200 % text, in both languages (the one shown first);
 * leaves it at `leaveAt` % in the language it was shown in.
 */
export async function expectReadable(page: Page, where: string, leaveAt = 200): Promise<void> {
  const shown = (await screen(page).getByRole('button', { name: 'BM', exact: true }).getAttribute('aria-pressed')) === 'true' ? 'BM' : 'EN';
  const other = shown === 'BM' ? 'EN' : 'BM';
  for (const percent of [200, 130]) {
    await setTextSize(page, percent);
    expect(await textFaults(page, percent), `${where} at ${percent} % in ${shown}`).toEqual([]);
    await switchLanguage(page, other);
    expect(await textFaults(page, percent), `${where} at ${percent} % in ${other}`).toEqual([]);
    await switchLanguage(page, shown);
  }
  await setTextSize(page, leaveAt);
}

async function switchLanguage(page: Page, language: 'BM' | 'EN'): Promise<void> {
  const button = screen(page).getByRole('button', { name: language, exact: true });
  if ((await button.getAttribute('aria-pressed')) === 'true') return;
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
}
