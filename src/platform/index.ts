/**
 * The platform, chosen once at start: the Capacitor adapter inside the installed app, the browser
 * adapter elsewhere. Tests may install another (a fake) before the app starts.
 */
import { createBrowserPlatform } from './browser';
import type { Platform } from './types';

let current: Platform | undefined;

export async function choosePlatform(): Promise<Platform> {
  if (current) return current;
  // A build with VITE_PLATFORM=simulated-android runs the phone adapters in a desktop browser
  // (browser tests of the phone's paths). The condition is fixed at build time, so every other
  // build drops this branch and the simulation with it.
  if (import.meta.env.VITE_PLATFORM === 'simulated-android') {
    const { createSimulatedAndroid } = await import('./simulated');
    current = createSimulatedAndroid();
  } else if (isNativeApp()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    current = createCapacitorPlatform();
  } else {
    current = createBrowserPlatform();
  }
  return current;
}

/**
 * Whether the page runs inside the installed app: the app's native layer puts its bridge on the
 * page before any script of the page runs (the page's own start-up script asks the same). Read
 * from there rather than from the bridge's package, which only the phone's adapter needs.
 */
function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

/** The chosen platform; only valid after start-up has chosen it. */
export function platform(): Platform {
  if (!current) throw new Error('The platform is chosen at start-up, before any screen is shown.');
  return current;
}

export function installPlatform(chosen: Platform): void {
  current = chosen;
}

export type { Platform } from './types';
