import { describe, expect, it } from 'vitest';
import { sanitizeContent } from './sanitize';

describe('content markup', () => {
  it.each([
    ['Up to <span class="text-bold text-brown">RM525,000</span> cash', 'Up to <span class="text-bold text-brown">RM525,000</span> cash'],
    ['<b>A</b><strong>B</strong><em>C</em><i>D</i>x<sup>2</sup><sub>3</sub><br/>E', '<b>A</b><strong>B</strong><em>C</em><i>D</i>x<sup>2</sup><sub>3</sub><br>E'],
    ['<img src=x onerror="alert(1)">Hi', 'Hi'],
    ['<script>alert(1)</script>Hi', 'Hi'],
    ['<style>body{display:none}</style>Hi', 'Hi'],
    ['<span onclick="alert(1)" style="color:red" class="text-bold">A</span>', '<span class="text-bold">A</span>'],
    ['<a href="javascript:alert(1)">link</a>', 'link'],
    ['<div><p>Two</p> words</div>', 'Two words'],
    ['<!-- note -->Hi', 'Hi'],
    ['“living benefits” & more', '“living benefits” & more'],
    ['<b>R&amp;D &lt;b&gt;</b>', '<b>R&amp;D &lt;b&gt;</b>'],
    ['<span class="a&quot; onclick=&quot;alert(1)">A</span>', '<span class="a&quot; onclick=&quot;alert(1)">A</span>'],
    ['<span>unclosed', '<span>unclosed</span>'],
    // Words starting with "on" keep their letters, in text and in a class, whatever their case.
    ['Carry on, ONLY one <b class="one On">On "one"/once</b>', 'Carry on, ONLY one <b class="one On">On "one"/once</b>'],
    ['<span  ONCLICK="alert(1)"/onmouseover=x class="text-bold">A</span>', '<span class="text-bold">A</span>'],
    [undefined, ''],
    [42, ''],
  ])('%j is shown as %j', (input, shown) => {
    expect(sanitizeContent(input)).toBe(shown);
  });

  // Markup that parses differently once written out and parsed again is how sanitisers are
  // usually got round: what comes out must parse back to itself, with no element beyond formatting.
  it.each([
    '<svg><style><img src=x onerror=alert(1)></style></svg>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    '<textarea><span class="</textarea><img src=x onerror=alert(1)>">',
    '<b><table><td><img src=x onerror=alert(1)></td></table></b>',
    '<template><img src=x onerror=alert(1)></template>x',
    '<iframe srcdoc="<script>alert(1)</script>"></iframe>x',
  ])('%j cannot bring an element in', (input) => {
    const shown = sanitizeContent(input);
    const reparsed = document.createElement('div');
    reparsed.innerHTML = shown;
    expect(reparsed.innerHTML).toBe(shown);
    const names = Array.from(reparsed.querySelectorAll('*'), (el) => el.localName);
    expect(names.every((name) => ['span', 'strong', 'b', 'em', 'i', 'br', 'sup', 'sub'].includes(name))).toBe(true);
    expect(reparsed.querySelector('[onerror], [onclick], [src]')).toBeNull();
  });
});

describe('the list of content lines', () => {
  it('shows only the formatting of each line', async () => {
    const { mount } = await import('@vue/test-utils');
    const TickList = (await import('./TickList.vue')).default;
    const list = mount(TickList, {
      props: { items: ['Up to <span class="text-bold">RM525,000</span>', '<img src=x onerror="alert(1)">cash', { markup: '<script>alert(1)</script>Hi', icon: '/img/icons/a.png' }] },
    });
    const texts = list.findAll('.nz-tick-text');
    expect(texts.map((text) => text.element.innerHTML)).toEqual(['Up to <span class="text-bold">RM525,000</span>', 'cash', 'Hi']);
    expect(list.findAll('img.nz-tick').map((img) => img.attributes('src'))).toEqual(['/img/icons/icon-tick.png', '/img/icons/icon-tick.png', '/img/icons/a.png']);
  });
});
