/**
 * Brotli and gzip copies of every text file of the build's output, so that a web server sends
 * them compressed without work per request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Extensions of the files that are worth compressing. */
export const TEXT_EXTENSIONS = new Set(['.js', '.css', '.html', '.svg', '.json', '.txt', '.webmanifest']);

/** Encodings written beside each text file, as the file name suffix a server looks for. */
export const ENCODED_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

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
