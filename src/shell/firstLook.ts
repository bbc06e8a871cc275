/**
 * The page draws the home screen's first look before the app's code has come (build/firstLook.ts);
 * the home screen takes it away once it is on screen itself, with its banner ready to paint, so
 * that the customer sees one picture hand over to the other.
 */
export const FIRST_LOOK_ID = 'nz-first-look';

/** Takes the page's drawing away, once `banner` (the screen's own, if it shows one) can be painted. */
export function endFirstLook(banner: HTMLImageElement | null | undefined): Promise<void> {
  const look = document.getElementById(FIRST_LOOK_ID);
  if (!look) return Promise.resolve();
  const ready = banner && banner.src ? banner.decode().catch(() => undefined) : Promise.resolve();
  return ready.then(() => look.remove());
}
