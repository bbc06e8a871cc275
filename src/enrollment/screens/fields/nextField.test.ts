// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nextField } from './nextField';

/** A form in a screen's content; every field but the hidden ones takes room (jsdom lays nothing out). */
function form(markup: string): HTMLElement {
  document.body.innerHTML = `<ion-content>${markup}</ion-content>`;
  // The stubs go on after the markup is in place, since they belong to the elements themselves.
  // nextField looks only at how many rectangles there are, so one empty object is enough to count
  // as visible.
  for (const el of document.querySelectorAll<HTMLElement>('*')) {
    const shown = !el.hasAttribute('data-hidden');
    el.getClientRects = () => (shown ? ([{}] as unknown as DOMRectList) : ([] as unknown as DOMRectList));
  }
  return document.body;
}

describe('the field the keyboard\u2019s "next" leads to', () => {
  it('goes through boxes, lists and list buttons in order, skipping ticks, disabled and hidden fields, and ends on the last', () => {
    const body = form(`
      <input id="a"><input id="tick" type="checkbox"><input id="b" disabled>
      <input id="c" data-hidden><select id="d"></select><button id="plain">x</button>
      <button id="e" class="nz-control">list</button><dialog><input id="in-list"></dialog>`);
    const at = (id: string) => body.querySelector<HTMLElement>(`#${id}`)!;
    // From a, the tick is left out by its type, b because it is disabled and c because it has no
    // rectangles.
    expect(nextField(at('a'))?.id).toBe('d');
    // The plain button is passed over, as it lacks the nz-control class.
    expect(nextField(at('d'))?.id).toBe('e');
    // The input inside the dialog comes later in the markup but does not count, which makes e the
    // last field.
    expect(nextField(at('e'))).toBeNull();
  });
});
