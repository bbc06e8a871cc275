/*
 * Checks that each mounted occupation field answers the back button event, and that unmounting one
 * leaves the other's handler in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import OccupationDialog from './OccupationDialog.vue';

/** Presses the phone's back button as the toolkit does: each handler registered with it is counted. */
function pressBack(): number {
  // The stub only counts registrations and runs no handler, so pressing back here closes nothing.
  const register = vi.fn();
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  return register.mock.calls.length;
}

describe('the occupation list and the back button', () => {
  it('takes the back button while the field lives, and gives it back when the field goes', () => {
    // Starting from zero shows that no listener is left on the document to distort the later
    // counts.
    expect(pressBack()).toBe(0);
    const first = mount(OccupationDialog, { props: { label: 'Occupation', modelValue: null, occupations: [], language: 'en' } });
    const second = mount(OccupationDialog, { props: { label: 'Occupation', modelValue: null, occupations: [], language: 'en' } });
    expect(pressBack()).toBe(2);
    first.unmount();
    expect(pressBack()).toBe(1);
    second.unmount();
    expect(pressBack()).toBe(0);
  });
});
