/*
 * Runs content markup through sanitizeContent against tables of cases, then mounts a TickList to
 * see that its rendered lines keep the same formatting and nothing else.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeContent } from './sanitize';
import { HOSTILE, reparsedProblems, SHOWN_AS } from './sanitize.cases';

describe('content markup', () => {
  it.each(SHOWN_AS)('%j is shown as %j', (input, shown) => {
    expect(sanitizeContent(input)).toBe(shown);
  });

  it.each(HOSTILE)('%j cannot bring an element in', (input) => {
    expect(reparsedProblems(sanitizeContent(input), document.createElement('div'))).toEqual([]);
  });
});

describe('the list of content lines', () => {
  it('shows only the formatting of each line', async () => {
    const { mount } = await import('@vue/test-utils');
    const TickList = (await import('./TickList.vue')).default;
    const list = mount(TickList, {
      props: { items: ['Up to <span class="text-bold">RM525,000</span>', '<img src=x onerror="alert(1)">cash', { markup: '<script>alert(1)</script>Hi', icon: '/img/icons/a.png' }] },
    });
    // An img is unwrapped and has no children, so "cash" remains; a script is dropped with its
    // text, so "Hi" remains.
    const texts = list.findAll('.nz-tick-text');
    expect(texts.map((text) => text.element.innerHTML)).toEqual(['Up to <span class="text-bold">RM525,000</span>', 'cash', 'Hi']);
    // A plain string gets the tick picture, an object its own icon.
    expect(list.findAll('img.nz-tick').map((img) => img.attributes('src'))).toEqual(['/img/icons/icon-tick.png', '/img/icons/icon-tick.png', '/img/icons/a.png']);
  });
});
