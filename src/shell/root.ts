/**
 * Root values and operations shared by every screen: the interface language `lang` and its
 * switch, the current state, back, scroll to top and the way home.
 */
import { computed } from 'vue';
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { KeyValueStorage } from '../platform/types';
import { lang } from './i18n';
import { forwardDirection } from './pageTransition';
import { HOME_PATH, type INFO_PATHS } from './addresses';

export { lang };

/**
 * The names of the app's states: the information screens' here, and those that each part of the
 * app adds with its routes (the wizard's steps, by augmenting this interface where its routes are).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the parts of the app augment it.
export interface StateNames extends Record<keyof typeof INFO_PATHS, true> {}

/** The name of a state. An unknown name does not compile. */
export type StateName = keyof StateNames;


let router: Router | undefined;
let ionRouter: UseIonRouterResult | undefined;
let storage: KeyValueStorage | undefined;

/** Wires the root's router, the toolkit's router and the storage of the language, once, from the app's root component. */
export function connectRoot(options: { router: Router; ionRouter: UseIonRouterResult; storage: KeyValueStorage }): void {
  ({ router, ionRouter, storage } = options);
}

/** The name of the current state, e.g. "info.home". */
export const state = computed(() => (router?.currentRoute.value.name as StateName | undefined) ?? undefined);

/** Restores the persisted language, writing "ms" on the first launch. */
export async function restoreLanguage(store: KeyValueStorage): Promise<void> {
  let stored = await store.get('lang');
  if (stored === null || stored === undefined) {
    stored = 'ms';
    await store.set('lang', stored);
  }
  lang.value = stored;
}

export function setLanguage(code: 'ms' | 'en'): void {
  lang.value = code;
  void storage?.set('lang', code);
}

/** One step back in the history of routes; nothing when there is no earlier route. Says whether it stepped back. */
export function goBack(): boolean {
  const previous = (globalThis.history?.state as { back?: string | null } | null)?.back;
  if (!previous || !router) return false;
  router.back();
  return true;
}

/** Scrolls the content of the screen now shown to its top, at once. */
export function scrollTop(): void {
  const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content');
  const content = pages[pages.length - 1] as (HTMLElement & { scrollToTop?: (ms: number) => Promise<void> }) | undefined;
  void content?.scrollToTop?.(0);
}

/** Goes home with no parameters; nothing changes when the home screen is already shown. */
export function homeReload(): void {
  if (state.value === 'info.home') return;
  if (ionRouter) ionRouter.navigate(HOME_PATH, 'root', 'push');
  else void router?.push(HOME_PATH);
}

type Params = Record<string, string>;

const reloadListeners = new Set<() => void>();

/** Lets the current screen hear a reload link to itself. */
export function onReload(listener: () => void): () => void {
  reloadListeners.add(listener);
  return () => reloadListeners.delete(listener);
}

/**
 * Goes to a state. Parameters that the link does not give keep the values of the current state.
 * With `reload`, the target is entered anew even when it is the current state.
 */
export function go(name: StateName, params: Params = {}, options: { reload?: boolean; direction?: 'forward' | 'back' | 'root' } = {}): void {
  if (!router) return;
  const target = router.getRoutes().find((r) => r.name === name);
  if (!target) throw new Error(`no state named ${name}`);
  const wanted = [...target.path.matchAll(/:(\w+)/g)].map((m) => m[1]);
  const current = router.currentRoute.value.params;
  const merged: Params = {};
  for (const key of wanted) {
    const value = params[key] ?? current[key];
    if (typeof value === 'string' && value !== '') merged[key] = value;
  }
  const location = router.resolve({ name, params: merged });
  if (location.fullPath === router.currentRoute.value.fullPath) {
    if (options.reload) reloadListeners.forEach((listener) => listener());
    return;
  }
  if (ionRouter) ionRouter.navigate(location.fullPath, options.direction ?? forwardDirection(), 'push');
  else void router.push(location.fullPath);
}
