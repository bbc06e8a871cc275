/**
 * Each module of the app brings the Malay texts of the keys it looks up (found as the catalogue's
 * extraction finds them, in the module's own source), registered before its code runs. The
 * start-up code thus carries only the texts of the first screen and the shell, and a screen's
 * texts arrive with the screen's code. Two passes: the keys are read from the source before it
 * is compiled (a screen's template among it), the registration goes into the compiled module.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { keysIn } from '../scripts/catalogue.ts';
import { malayTable, MS_PO } from './msCatalogue.ts';

export function malayTexts(): Plugin[] {
  const i18n = fileURLToPath(new URL('../src/shell/i18n.ts', import.meta.url));
  const src = fileURLToPath(new URL('../src/', import.meta.url));
  let table: Record<string, string> | undefined;
  const texts = new Map<string, Record<string, string>>();
  const own = (id: string) => id.startsWith(src) && /\.(ts|vue)$/.test(id) && id !== i18n;
  return [
    {
      name: 'malay-texts-read',
      enforce: 'pre',
      buildStart() {
        table = undefined;
        texts.clear();
      },
      transform(code, id) {
        if (!own(id)) return undefined;
        this.addWatchFile(MS_PO);
        table ??= malayTable();
        const found: Record<string, string> = {};
        for (const { key } of keysIn(code, id)) if (Object.hasOwn(table, key)) found[key] = table[key];
        if (Object.keys(found).length) texts.set(id, found);
        else texts.delete(id);
        return undefined;
      },
    },
    {
      name: 'malay-texts-register',
      transform(code, id) {
        const found = own(id) ? texts.get(id) : undefined;
        if (!found) return undefined;
        const registration = `import { registerMalay as __registerMalay } from ${JSON.stringify(i18n)}; __registerMalay(${JSON.stringify(found)});`;
        // On the module's first line, so that every line keeps its number (the map stays as it is).
        return { code: registration + code, map: null };
      },
    },
  ];
}
