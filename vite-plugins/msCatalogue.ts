/** Compiles languages/ms.po into the key → Malay table at build time (virtual:ms-catalogue). */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { compile } from '../scripts/catalogue.ts';

export const MS_PO = fileURLToPath(new URL('../languages/ms.po', import.meta.url));

/** The key → Malay table compiled from languages/ms.po. */
export const malayTable = (): Record<string, string> => compile(readFileSync(MS_PO, 'utf8'));

export function msCatalogue(): Plugin {
  const id = 'virtual:ms-catalogue';
  return {
    name: 'ms-catalogue',
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load(loaded) {
      if (loaded !== '\0' + id) return undefined;
      this.addWatchFile(MS_PO);
      return `export default ${JSON.stringify(malayTable())};`;
    },
  };
}
