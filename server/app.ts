/**
 * The operator stand-in: the order service, the payment page, the content files and the master
 * certificates the app relies on, and the built app itself, from one origin.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { isObject } from '../src/content/store';
import { isProductKey, type ProductKey } from '../src/content/types';
import { grandTotal } from '../src/enrollment/pricing';
import { certificateFileName, PLAN_NAMES } from './certificate-pdf';
import { checkOrder } from './order-check';
import { PAGE_CSP, paymentPage, resultPage, unknownOrderPage, type PageLanguage, type PaymentView } from './pages';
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
}

export const BODY_LIMIT = 64 * 1024;

/** Origins of the app inside the phone builds' web views. */
export const PHONE_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const CONTENT_PREFIX = '/wp-content/plugins/nuzora-enrollment/';
const CERTIFICATE_PREFIX = '/wp-content/uploads/nuzora/';
const PAYMENT_ROUTE = '/nuzportal/api/payment/:orderId/mobile';

/** Request path → file of the content dir. Only these names are ever read. */
const CONTENT_FILES: Record<string, string> = {
  'product_list.json': 'product_list.json',
  'product_list_bm.json': 'product_list_bm.json',
  'form.json': 'form.json',
  'form_bm.json': 'form_bm.json',
};
const PLAN_DATA_FILES: Record<string, string> = { en: 'data.json', bm: 'data-bm.json' };

/** The built app's page: frames and plugins are refused; its scripts and the video player are the app's business. */
const APP_SHELL_CSP = "frame-ancestors 'none'; object-src 'none'; base-uri 'self'";

const certificatesDir = fileURLToPath(new URL('./certificates/', import.meta.url));

/** An identity card number as logs may show it: its last four digits. */
export function maskNric(nric: string): string {
  return '*'.repeat(Math.max(nric.length - 4, 0)) + nric.slice(-4);
}

/** A positive whole order number written in plain digits, or undefined. */
function parseOrderId(text: string): number | undefined {
  if (!/^[1-9]\d{0,14}$/.test(text)) return undefined;
  return Number(text);
}

function requestLanguage(req: FastifyRequest): PageLanguage {
  const accept = req.headers['accept-language'];
  return typeof accept === 'string' && /^\s*(ms|bm)\b/i.test(accept) ? 'ms' : 'en';
}

/** A port as written in an address, with the default ports of http and https as none. */
function explicitPort(port: string): string {
  return port === '80' || port === '443' ? '' : port;
}

/**
 * A form posted from the payment page comes from this same host (a browser names the page's
 * origin); a post from another site or from an opaque origin is refused. Clients that send no
 * Origin at all are let through.
 */
function fromThisHost(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const from = new URL(origin);
    const self = new URL(`http://${req.host}`);
    return from.hostname === self.hostname && explicitPort(from.port) === explicitPort(self.port);
  } catch {
    return false;
  }
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(html);
}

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
  const store = openStore(opts.dbFile ?? ':memory:');
  app.decorate('orderStore', store);
  app.addHook('onClose', async () => store.close());

  const contentDir = resolve(opts.contentDir);
  const distDir = opts.distDir === undefined ? undefined : resolve(opts.distDir);

  // Bodies: JSON (kept as received as well), and the payment page's forms. Nothing else.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    req.rawBody = text;
    parseJson(req, text, done);
  });
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
    done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
  });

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

  // --- Order service -------------------------------------------------------------------------

  app.post('/nuzportal/api/policycheck', async (req) => {
    const body = req.body;
    const product = isObject(body) ? body.ProductCode : undefined;
    const nric = isObject(body) ? body.MainInsuredICNumber : undefined;
    const holds = typeof product === 'string' && typeof nric === 'string' && store.holdsPlan(product, nric);
    return { ReturnCode: holds ? '01' : '00' };
  });

  app.post('/nuzportal/api/order', async (req, reply) => {
    const check = checkOrder(req.body);
    if (!check.ok) return reply.code(400).send({ message: check.message });
    const { plan, nric } = check.order;
    const orderId = store.insertOrder({ plan, nric, body: req.rawBody ?? JSON.stringify(req.body) });
    req.log.info({ orderId, plan, nric: maskNric(nric) }, 'order accepted');
    return { message: 'Success', order_id: orderId, plan };
  });

  // --- Payment page --------------------------------------------------------------------------

  function paymentView(orderId: number): PaymentView | undefined {
    const order = store.getOrder(orderId);
    if (!order) return undefined;
    const record: unknown = JSON.parse(order.body);
    const fields = isObject(record) ? record : {};
    const amount = grandTotal(fields.subTotal);
    return {
      lang: fields.language === 'bm' ? 'ms' : 'en',
      orderId,
      planName: isProductKey(order.plan) ? PLAN_NAMES[order.plan] : order.plan,
      amount: /^\d+\.\d{2}$/.test(amount) ? amount : undefined,
      status: order.status,
      // Relative to the page's own address, so the page works under any prefix.
      action: 'mobile',
    };
  }

  app.get<{ Params: { orderId: string } }>(PAYMENT_ROUTE, async (req, reply) => {
    const orderId = parseOrderId(req.params.orderId);
    const view = orderId === undefined ? undefined : paymentView(orderId);
    if (!view) return sendPage(reply, 404, unknownOrderPage(requestLanguage(req)));
    return sendPage(reply, 200, paymentPage(view));
  });

  app.post<{ Params: { orderId: string }; Body: unknown }>(PAYMENT_ROUTE, async (req, reply) => {
    if (!fromThisHost(req)) return reply.code(403).send({ message: 'The payment form must be posted from its own page' });
    const orderId = parseOrderId(req.params.orderId);
    const before = orderId === undefined ? undefined : paymentView(orderId);
    if (orderId === undefined || !before) return sendPage(reply, 404, unknownOrderPage(requestLanguage(req)));
    const outcome = req.body instanceof URLSearchParams ? req.body.get('outcome') : null;
    if (outcome !== 'paid' && outcome !== 'cancelled') return reply.code(400).send({ message: 'outcome must be paid or cancelled' });
    if (before.amount === undefined && outcome === 'paid') return sendPage(reply, 409, paymentPage(before));
    const result = store.recordOutcome(orderId, outcome);
    const after = paymentView(orderId);
    if (!after) return sendPage(reply, 404, unknownOrderPage(before.lang));
    if (result === 'recorded') req.log.info({ orderId, status: outcome }, 'payment outcome recorded');
    return sendPage(reply, 200, result === 'recorded' ? resultPage(after) : paymentPage(after));
  });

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
    const file = typeof lang === 'string' && Object.hasOwn(PLAN_DATA_FILES, lang) ? PLAN_DATA_FILES[lang] : undefined;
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
