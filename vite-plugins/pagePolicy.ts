/**
 * The page's script policy, written into the built page by the build (and sent as a header by
 * the stand-in, server/static.ts).
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The video service the about screen embeds: its player frames, and the player interface script. */
export const VIDEO_SERVICE_ORIGIN = 'https://www.youtube.com';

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
