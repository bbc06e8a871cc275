/** The fields of a form, in the order the customer fills them: the boxes, lists and list buttons. */
const FIELDS = 'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]):not([type="search"]), select, textarea, button.nz-control, ion-select';

/**
 * The field after `field` on its screen (the content it scrolls in), or null when it is the last
 * one: where the keyboard's "next" key leads.
 */
export function nextField(field: HTMLElement): HTMLElement | null {
  const form = field.closest('ion-content') ?? field.ownerDocument.body;
  const fields = [...form.querySelectorAll<HTMLElement>(FIELDS)].filter((el) => !(el as HTMLInputElement).disabled && el.getClientRects().length > 0 && !el.closest('dialog'));
  const at = fields.indexOf(field);
  return at >= 0 ? (fields[at + 1] ?? null) : null;
}
