/**
 * The operator stand-in: the order service, the payment page, the content files and the master
 * certificates the app relies on, and the built app itself, from one origin.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { isProductKey, type ProductKey } from '../src/content/types';
import { CERTIFICATE_PREFIX, CONTENT_PREFIX } from '../src/serverPaths';
import { certificateFileName, PLAN_NAMES } from './certificate-pdf';
import { orderService } from './order-service';
import { PLAN_DATA_FILES, planData, type PlanDataLanguage } from './plan-data';
import { serveApp } from './static';
import { openStore, type OrderStore } from './store';


declare module 'fastify' {
  interface FastifyInstance {
    orderStore: OrderStore;
  }
  interface FastifyRequest {
    /** The text of a JSON body exactly as it was received. */
    rawBody?: string;
  }
}

export interface ServerOptions {
  /** SQLite database file; ':memory:' (the default) for a store that lives with the server. */
  dbFile?: string;
  /** Where the content files are published from. */
  contentDir: string;
  /** The built app; not served when absent. */
  distDir?: string;
  logger?: boolean | object;
  /** Origins besides the phone builds' that may call the order service from a browser (the server's own). */
  allowedOrigins?: string[];
  /** The clock of the order service; the real one unless a test fixes the day. */
  now?: () => Date;
  /** How long an unpaid order stays open for payment and resubmission; 24 hours unless given. */
  unpaidOpenMs?: number;
}

const BODY_LIMIT = 64 * 1024;

/** Origins of the app inside the phone builds' web views. */
const PHONE_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];



/** Request path → file of the content dir. Only these names are ever read. */
const CONTENT_FILES: Record<string, string> = {
  'product_list.json': 'product_list.json',
  'product_list_bm.json': 'product_list_bm.json',
  'form.json': 'form.json',
  'form_bm.json': 'form_bm.json',
};

/** The built app's page: frames and plugins are refused; its scripts and the video player are the app's business. */
const APP_SHELL_CSP = "frame-ancestors 'none'; object-src 'none'; base-uri 'self'";

const certificatesDir = fileURLToPath(new URL('./certificates/', import.meta.url));

function errorMessage(error: { code?: string; message: string }): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request body must be JSON';
    default:
      return error.message;
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT });
  const store = openStore(opts.dbFile ?? ':memory:', { openMs: opts.unpaidOpenMs });
  app.decorate('orderStore', store);
  app.addHook('onClose', async () => store.close());

  const contentDir = resolve(opts.contentDir);
  const distDir = opts.distDir === undefined ? undefined : resolve(opts.distDir);

  // Bodies: JSON (kept as received as well, less a leading byte-order mark, which some clients
  // write and which is no part of the JSON text), and the payment page's forms (order-service.ts).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = (typeof body === 'string' ? body : body.toString('utf8')).replace(/^\uFEFF/, '');
    req.rawBody = text;
    parseJson(req, text, done);
  });
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: { code?: string; message: string; statusCode?: number }, req, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      req.log.error({ code: error.code }, 'request failed');
      return reply.code(500).send({ message: 'Internal error' });
    }
    return reply.code(status).send({ message: errorMessage(error) });
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', APP_SHELL_CSP);
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });

  await app.register(fastifyCors, {
    origin: [...PHONE_ORIGINS, ...(opts.allowedOrigins ?? [])],
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept'],
    maxAge: 600,
  });

  // Compression and revalidation for every answer, and the built app (before any route).
  await serveApp(app, { distDir });

  // --- Order service and payment page ----------------------------------------------------------

  await app.register(orderService, { store, planData: planData(contentDir), now: opts.now ?? (() => new Date()) });

  // --- Content files and certificates ----------------------------------------------------------

  async function sendFileOf(reply: FastifyReply, file: string, type: string): Promise<FastifyReply> {
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      return reply.code(404).send({ message: 'Not found' });
    }
    return reply.type(type).header('Cache-Control', 'no-cache').send(bytes);
  }

  for (const [name, file] of Object.entries(CONTENT_FILES)) {
    app.get(CONTENT_PREFIX + name, (_req, reply) => sendFileOf(reply, join(contentDir, file), 'application/json'));
  }
  app.get<{ Querystring: Record<string, unknown> }>(CONTENT_PREFIX + 'get-product-api.php', (req, reply) => {
    const lang = req.query.lang;
    const file = typeof lang === 'string' && Object.hasOwn(PLAN_DATA_FILES, lang) ? PLAN_DATA_FILES[lang as PlanDataLanguage] : undefined;
    if (file === undefined) return reply.code(404).send({ message: 'lang must be en or bm' });
    return sendFileOf(reply, join(contentDir, file), 'application/json');
  });

  for (const plan of Object.keys(PLAN_NAMES).filter(isProductKey) as ProductKey[]) {
    const name = certificateFileName(plan);
    app.get(CERTIFICATE_PREFIX + name, (_req, reply) => {
      reply.header('Content-Disposition', `inline; filename="${name}"`);
      return sendFileOf(reply, join(certificatesDir, name), 'application/pdf');
    });
  }

  return app;
}
