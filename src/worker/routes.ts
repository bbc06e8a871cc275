/**
 * Which requests the web build's service worker (sw.ts) treats how: plain functions of the
 * request, shared by the worker and its tests.
 */
import { CONTENT_PREFIX } from '../serverPaths';

/** The addresses of the app's own screens, which a navigation with no network gets the page for. */
export const APP_ADDRESSES: RegExp[] = [/^\/$/, /^\/app(\/|$)/];

/** A packaged content file of the app's own origin (resources/*.json beside the page). */
export function isPackagedContent(request: Pick<Request, 'method'>, url: URL, origin: string): boolean {
  return request.method === 'GET' && url.origin === origin && /^\/resources\/[\w-]+\.json$/.test(url.pathname);
}

/** A request of the operator's content paths, on whichever origin the server is. */
export function isContentRequest(request: Pick<Request, 'method'>, url: URL): boolean {
  return request.method === 'GET' && url.pathname.startsWith(CONTENT_PREFIX);
}
