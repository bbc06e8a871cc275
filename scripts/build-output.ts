/** What the built app asks for at start-up, read from the build's output folder. */
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ENCODED_SUFFIXES } from '../vite-plugins/precompress';

/** What a built page asks for before any screen's own code, read from the build's output folder. */
export interface FirstScreenLoad {
  /** The start-up chunk: the page's module script, as a path under the folder. */
  startupChunk: string;
  /** Its brotli copy's size in bytes, as a browser receives it. */
  startupBrotli: number;
  /** The files the start-up chunk imports statically, which the browser must fetch before it runs. */
  startupImports: string[];
  /** The modules the page itself preloads. */
  pageModulePreloads: string[];
  /** What the page's script fetches for every screen ("*") and for each screen it prepares. */
  screenFiles: Record<string, string[]>;
}

export function firstScreenLoad(dir: string): FirstScreenLoad {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const script = /<script type="module" crossorigin src="\/([^"]+)"><\/script>/.exec(html);
  if (!script) throw new Error(`${dir}/index.html has no module script`);
  // The page's script is minified: the map of screen files is an object literal whose keys stand
  // unquoted where they can and whose texts are in backquotes.
  const files = /\{"\*":\[[^{}]*\}/.exec(html);
  if (!files) throw new Error(`${dir}/index.html gives its script no screen files`);
  const filesJson = files[0].replace(/`([^`]*)`/g, (_text, text: string) => JSON.stringify(text)).replace(/([{,])([A-Za-z_$][\w$]*):/g, '$1"$2":');
  const startupChunk = script[1];
  const code = readFileSync(join(dir, startupChunk), 'utf8');
  // Minified static imports: `import{a as b}from"./x.js"` and `import"./x.js"`.
  const startupImports = [...code.matchAll(/\bimport\s*(?:[\w${},\s*]+?\bfrom\s*)?["'`](\.\/[^"'`]+)["'`]/g)].map((match) => join(dirname(startupChunk), match[1]));
  return {
    startupChunk,
    startupBrotli: statSync(join(dir, startupChunk + ENCODED_SUFFIXES.br)).size,
    startupImports,
    pageModulePreloads: [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((match) => match[1]),
    screenFiles: JSON.parse(filesJson) as Record<string, string[]>,
  };
}
