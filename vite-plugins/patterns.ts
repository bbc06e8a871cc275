/**
 * The build's rewrites read code this project does not own (the toolkit's modules, the page the
 * bundler writes) by patterns. When a release changes that code, a pattern matches nothing and the
 * rewrite would silently stop applying: the build would pass and come out slower. Instead it
 * stops, naming the rewrite, the installed version of the code it reads and what it looked for.
 */
import { readFileSync } from 'node:fs';

const root = new URL('../', import.meta.url);

/** The installed version of a package, read from its package.json. */
export function installedVersion(name: string): string {
  const manifest = JSON.parse(readFileSync(new URL(`node_modules/${name}/package.json`, root), 'utf8')) as { version?: unknown };
  return typeof manifest.version === 'string' ? manifest.version : '(no version)';
}

/** Whose code a rewrite reads: a package (with the file of it, when it helps) or a file of this project. */
export type Source = { package: string; file?: string } | { file: string };

function described(source: Source): string {
  if (!('package' in source)) return source.file;
  return `${source.package} ${installedVersion(source.package)}${source.file ? ` (${source.file})` : ''}`;
}

/** What a rewrite looks for: a text, a pattern, or a pattern in words. */
export type LookedFor = string | RegExp | { described: string };

/** The error that stops the build: `rewrite` found no `lookedFor` in the code of `source`. */
export function noLongerApplies(rewrite: string, source: Source, lookedFor: LookedFor): Error {
  const pattern = typeof lookedFor === 'string' ? JSON.stringify(lookedFor) : lookedFor instanceof RegExp ? String(lookedFor) : lookedFor.described;
  return new Error(
    `${rewrite} no longer applies: found no ${pattern} in ${described(source)}. ` +
      `The code it rewrites has changed; update ${rewrite} for this version, or remove it.`,
  );
}

/** Stops the build unless `code` holds `pattern`. */
export function mustMatch(code: string, pattern: string | RegExp, rewrite: string, source: Source): void {
  const found = typeof pattern === 'string' ? code.includes(pattern) : code.search(pattern) >= 0;
  if (!found) throw noLongerApplies(rewrite, source, pattern);
}
