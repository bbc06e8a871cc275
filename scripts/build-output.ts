/**
 * What the build adds to its output for serving: the page's script policy, and brotli and gzip
 * copies of every text file, so that a web server sends them compressed without work per request.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The video service the about screen embeds: its player frames, and the player interface script. */
export const VIDEO_SERVICE_ORIGIN = 'https://www.youtube.com';

/** Extensions of the files that are worth compressing. */
export const TEXT_EXTENSIONS = new Set(['.js', '.css', '.html', '.svg', '.json', '.txt', '.webmanifest']);

/** Encodings written beside each text file, as the file name suffix a server looks for. */
export const ENCODED_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

/** sha256 source expressions for the inline scripts of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The app page's policy. Scripts: the app's own files, the inline scripts of the page by hash,
 * and the video service's player interface: the embedded player is driven through a script the
 * service serves, which in turn loads its widget script from the service's player folder. The
 * about screen loads that interface itself, over HTTPS whatever the page's own scheme, so no
 * script ever comes over plain HTTP.
 * Requests: the app's own origin and the operator's server. Frames: the video service only.
 * Styles: the toolkit's components write style elements and style attributes at run time.
 * The web build's service worker and its web app manifest come from the app's own origin, named
 * for themselves rather than left to the default. (The worker's own requests are held by the
 * policy its script is sent with, none: it asks only for the app's files, the content and the
 * operator's paths the page asks it for.)
 */
export function pagePolicy(options: { scriptHashes: string[]; serverOrigin?: string }): string {
  const connect = ["'self'", ...(options.serverOrigin ? [options.serverOrigin] : [])];
  return [
    "default-src 'self'",
    `script-src 'self' ${[...options.scriptHashes, `${VIDEO_SERVICE_ORIGIN}/iframe_api`, `${VIDEO_SERVICE_ORIGIN}/s/player/`].join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    `frame-src ${VIDEO_SERVICE_ORIGIN}`,
    "img-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Writes the policy into the built page, right after its character set and before any script, so
 * that it also holds where no server sends it: the phone builds load the same page from the
 * device. (A phone web view that adds its own bridge script puts it at the top of the head, before
 * this element, where the policy does not reach.)
 */
export function pagePolicyPlugin(serverBase: string | undefined): Plugin {
  const serverOrigin = serverBase ? new URL(serverBase).origin : undefined;
  return {
    name: 'page-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = pagePolicy({ scriptHashes: inlineScriptHashes(html), serverOrigin });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `name.br` and `name.gz` beside every text file of `dir` where they come out smaller. */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(extname(file))) continue;
    const bytes = readFileSync(file);
    const encoded = {
      br: brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: statSync(file).size },
      }),
      gzip: gzipSync(bytes, { level: 9 }),
    };
    for (const [encoding, body] of Object.entries(encoded) as Array<[keyof typeof ENCODED_SUFFIXES, Buffer]>) {
      if (body.length >= bytes.length) continue;
      writeFileSync(file + ENCODED_SUFFIXES[encoding], body);
      written++;
    }
  }
  return written;
}

/**
 * Compresses the build's output once it is written (the copied public files included). A phone
 * build skips it: the phone loads the files from the device, and the copies would only make the
 * app bigger.
 */
export function precompressPlugin(options: { skip?: boolean } = {}): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: (_config, env) => env.command === 'build' && !options.skip,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompressDir(outDir);
      },
    },
  };
}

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
