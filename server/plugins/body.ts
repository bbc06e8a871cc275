/**
 * Request bodies: JSON, less a leading byte-order mark (which some clients write and which is no
 * part of the JSON text), with a key given twice or a forbidden key refused by name; no plain
 * text. The payment page's forms have their own reader (order-service.ts).
 */
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { ORDER_PATH } from '../../src/serverPaths';
import { keyFault, type KeyFault } from '../json-body';

declare module 'fastify' {
  interface FastifyRequest {
    /** The text of a JSON body as it was received (less a byte-order mark); what is stored is the checked record. */
    rawBody?: string;
  }
}

/** The error code of a body refused for one of its keys; the error mapping passes its message on. */
export const BAD_KEY_CODE = 'FST_ERR_CTP_DUPLICATE_KEY';

/** A body refused for a key given twice or a forbidden key; the message names the field as the body's checks do. */
class BadKey extends Error {
  readonly code = BAD_KEY_CODE;
  readonly statusCode = 400;
}

const SUB_RECORDS = new Set(['details', 'spousedetail', 'property']);

function keyFaultMessage({ path, fault }: KeyFault, root: string | undefined): string {
  const field = root !== undefined && !SUB_RECORDS.has(path[0]) ? [root, ...path].join('.') : path.join('.');
  return fault === 'twice' ? `${field} is given more than once` : `${field} is not a field a body may hold`;
}

/** Whether a text is JSON at all, read by the plain reader (which takes `__proto__` as an ordinary key). */
function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

async function jsonBodies(app: FastifyInstance): Promise<void> {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = (typeof body === 'string' ? body : body.toString('utf8')).replace(/^\uFEFF/, '');
    req.rawBody = text;
    const root = req.routeOptions.url === ORDER_PATH ? 'order' : undefined;
    parseJson(req, text, (error, value) => {
      // The reader refuses `__proto__` and `constructor.prototype` as not JSON: say which field instead.
      const fault = error ? (isJsonText(text) ? keyFault(text) : undefined) : keyFault(text);
      if (fault) return done(new BadKey(keyFaultMessage(fault, root)), undefined);
      if (error) return done(error, undefined);
      done(null, value);
    });
  });
  app.removeContentTypeParser('text/plain');
}

/** The body readers of every route of the server. */
export const bodies = fp(jsonBodies, { name: 'nuzora-bodies', fastify: '5.x' });
