/**
 * Screen entry. The screen toolkit keeps left pages in the DOM and reuses them, so a screen that
 * must be built afresh on every entry does its building in `onEntry`, which runs on every entry
 * (the first included) and on a reload link to the current screen. `entry` counts the entries:
 * keying a part of the screen on it rebuilds that part.
 */
import { onIonViewWillEnter } from '@ionic/vue';
import { onUnmounted, ref, watch, type Ref } from 'vue';
import { lang, onReload } from './root';

const entered = new Set<() => void>();

/** Resolves once the next screen entry has run (a screen opened, or shown again). */
export function nextScreenEntry(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      entered.delete(done);
      resolve();
    };
    entered.add(done);
  });
}

export function useScreenEntry(onEntry: () => void): Ref<number> {
  const entry = ref(0);
  const enter = () => {
    entry.value++;
    onEntry();
    [...entered].forEach((listener) => listener());
  };
  onIonViewWillEnter(enter);
  const stop = onReload(enter);
  onUnmounted(stop);
  return entry;
}

/** Runs `load` now and again at every change of the interface language while the screen exists. */
export function followLang(load: (language: string | undefined) => void): void {
  watch(lang, (language) => load(language), { immediate: true });
}
