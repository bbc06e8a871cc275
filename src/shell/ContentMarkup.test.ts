/*
 * Mounts the markup component and compares the rendered HTML as exact text. The markup must come
 * out inside the chosen element with only its formatting left, and attributes and listeners must
 * land on that same element.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ContentMarkup from './ContentMarkup.vue';

describe('the markup component', () => {
  it.each<[string | undefined, string, string]>([
    [undefined, 'Up to <strong class="text-bold">RM525,000</strong>', '<span>Up to <strong class="text-bold">RM525,000</strong></span>'],
    ['h2', 'Summary', '<h2>Summary</h2>'],
    ['dt', 'Title &amp; name', '<dt>Title &amp; name</dt>'],
    ['p', '<img src=x onerror="alert(1)">Hi<script>alert(1)</script><a href="https://x.test">there</a>', '<p>Hithere</p>'],
    ['button', 'Line<br />two', '<button>Line<br>two</button>'],
  ])('in <%s>, %j is shown as its formatting only', (tag, markup, html) => {
    // Without a tag the prop is left out altogether, and a span is expected. In the 'p' row the
    // image and the script go with their contents, while the link leaves its text: "Hi" and
    // "there" join to "Hithere".
    const shown = mount(ContentMarkup, { props: tag === undefined ? { markup } : { tag, markup } });
    expect(shown.html()).toBe(html);
  });

  it('gives the element the attributes and listeners it is given', async () => {
    let taps = 0;
    const shown = mount(ContentMarkup, {
      props: { tag: 'h3', markup: 'Cover' },
      attrs: { id: 'row-cover', class: 'nz-summary-title', onClick: () => taps++ },
    });
    expect(shown.element.outerHTML).toBe('<h3 id="row-cover" class="nz-summary-title">Cover</h3>');
    await shown.trigger('click');
    expect(taps).toBe(1);
  });
});
