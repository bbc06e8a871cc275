/**
 * Where focus starts on a screen that has come in: its own heading, made focusable for that
 * (`tabindex="-1"`: a screen reader reads from there, Tab goes on to the first control after it).
 */
export function focusScreenHeading(page: HTMLElement): void {
  // Focus already inside the screen (a control the customer reached first) stays where it is.
  if (page.contains(document.activeElement) && document.activeElement !== page) return;
  const heading = page.querySelector<HTMLElement>('ion-content [data-screen-heading]') ?? page.querySelector<HTMLElement>('ion-content h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
