/**
 * The built app as a production web server serves it, and compression and revalidation for every
 * other answer of the stand-in.
 *
 * - Text files come from the brotli or gzip copies the build wrote beside them, as the request's
 *   Accept-Encoding asks; answers made at request time (content files, pages, JSON) are
 *   compressed on the way out. Either way the bytes are the file's once decoded.
 * - Hashed files under `assets/` never change under their name: cached for a year, immutable.
 *   The page and every other file (pictures, packaged content, the web build's service worker
 *   script and web app manifest) are revalidated on every use (`no-cache`) against their ETag:
 *   a new worker is found at the next look, whatever caches lie between.
 * - The page carries the script policy the build wrote into it, also as a header, with the one
 *   rule a page cannot give itself (no framing).
 * - A client-side route of the app answers with the page; the operator's paths never do.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The policy for the page when the build wrote none into it. */
const FALLBACK_PAGE_POLICY = "object-src 'none'; base-uri 'self'";

/** The policy a page carries in its own meta element, or undefined. */
export function policyOfPage(html: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta ? meta[1].replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&') : undefined;
}

/** The page's policy as a header: what the page says of itself, and that no other site may frame it. */
export function pagePolicyHeader(html: string | undefined): string {
  return `${(html === undefined ? undefined : policyOfPage(html)) ?? FALLBACK_PAGE_POLICY}; frame-ancestors 'none'`;
}

/** A client-side route of the app: a page address, not a file nor one of the operator's paths. */
export function isAppRoute(path: string): boolean {
  if (path.startsWith('/nuzportal/') || path.startsWith('/wp-content/')) return false;
  if (path === '/' || path === '/app' || path.startsWith('/app/')) return true;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** True when an If-None-Match header names the tag (weak comparison). */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((candidate) => candidate.trim() === '*' || bare(candidate) === bare(tag));
}

/**
 * An answer made at request time that must be revalidated gets an ETag of its bytes, and a
 * request that already holds them gets 304 without them. (Weak, since the same tag stands for
 * every content coding of those bytes.)
 */
async function tagRevalidated(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if ((req.method !== 'GET' && req.method !== 'HEAD') || reply.statusCode !== 200 || reply.hasHeader('etag')) return payload;
  if (!/\bno-cache\b/.test(String(reply.getHeader('cache-control') ?? ''))) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const tag = `W/"${createHash('sha256').update(payload).digest('base64url').slice(0, 32)}"`;
  reply.header('ETag', tag);
  if (!matchesTag(req.headers['if-none-match'], tag)) return payload;
  reply.code(304).removeHeader('content-length');
  return '';
}

/**
 * Sets up compression, revalidation and the built app on the server. Call it before any route is
 * added: compression reaches only the routes added after it.
 */
export async function serveApp(app: FastifyInstance, options: { distDir?: string }): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    // Request bodies stay as sent: the order service reads plain JSON and forms only.
    globalDecompression: false,
  });
  app.addHook('onSend', tagRevalidated);

  const distDir = options.distDir === undefined ? undefined : resolve(options.distDir);
  if (distDir !== undefined) {
    const assetsDir = join(distDir, 'assets') + sep;
    const pageFile = join(distDir, 'index.html');
    // Read again whenever the page changes, so that a rebuild while the server runs keeps page and policy together.
    let policyOf: { mtimeMs: number; header: string } | undefined;
    const pagePolicy = (): string => {
      const mtimeMs = statSync(pageFile, { throwIfNoEntry: false })?.mtimeMs ?? -1;
      if (policyOf?.mtimeMs !== mtimeMs) {
        policyOf = { mtimeMs, header: pagePolicyHeader(mtimeMs < 0 ? undefined : readFileSync(pageFile, 'utf8')) };
      }
      return policyOf.header;
    };
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      suppressWarning: true,
      setHeaders(reply, path) {
        reply.header('Cache-Control', path.startsWith(assetsDir) ? IMMUTABLE : REVALIDATE);
        if (relative(distDir, path).split(sep).length === 1 && /^index\.html(\.br|\.gz)?$/.test(basename(path))) {
          reply.header('Content-Security-Policy', pagePolicy());
        }
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (distDir !== undefined && (req.method === 'GET' || req.method === 'HEAD') && isAppRoute(path) && existsSync(join(distDir, 'index.html'))) {
      return reply.sendFile('index.html', distDir);
    }
    return reply.code(404).send({ message: 'Not found' });
  });
}
