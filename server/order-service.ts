/**
 * The order service and the payment page: the policy check, the order, and the page on which
 * the customer pays or cancels an order.
 *
 * Both request bodies are checked by their route schemas (see src/orders/schema.ts) before a
 * handler runs; the order is then judged on its price and its people (order-check.ts) and stored.
 */
import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaCompiler } from 'fastify';
import type { GenericSchema } from 'valibot';
import { isProductKey } from '../src/content/types';
import { ORDER_PATH as ORDER_ROUTE, PAYMENT_ROUTE, POLICY_CHECK_PATH as POLICY_CHECK_ROUTE } from '../src/serverPaths';
import { checkBody, OrderBodySchema, PolicyCheckSchema, type PolicyCheckRequest, type SubmittedOrder } from '../src/orders/schema';
import { PLAN_NAMES } from '../src/domain/plans';
import { ORDER_KEY_HEADER, ORDER_KEY_PATTERN } from '../src/domain/orderKey';
import { judgeOrder } from './order-check';
import { PAGE_CSP, paymentPage, resultPage, unknownOrderPage, type PageLanguage, type PaymentView } from './pages';
import type { PlanData } from './plan-data';
import type { OrderStore, OutcomeResult } from './store';

export interface OrderServiceOptions {
  store: OrderStore;
  planData: PlanData;
  /** The clock: the day of an order (its applicant's age) and how long an unpaid order stays open. */
  now: () => Date;
  /** Requests per client address and window on each route; none when undefined. */
  rateLimit?: { max: number; timeWindow: number };
  /** The origin customers reach the payment page at (PUBLIC_ORIGIN); the request's own when undefined. */
  publicOrigin?: string;
}

/** The largest body each route takes. */
const ORDER_BODY_LIMIT = 64 * 1024;
const POLICY_CHECK_BODY_LIMIT = 1024;
const FORM_BODY_LIMIT = 1024;

/**
 * A route schema for a body: the JSON Schema converted from the typed schema, with a validator
 * that runs the typed schema itself, so that the route refuses with its messages. The checked
 * body is the parsed one as it stands (the schemas transform nothing), keys in the order sent.
 */
function bodyRoute<T>(schema: GenericSchema<unknown, T>, root?: string) {
  const validatorCompiler: FastifySchemaCompiler<unknown> = () => (data: unknown) => {
    const check = checkBody(schema, data, root);
    return check.ok ? { value: data } : { error: new Error(check.message) };
  };
  return { schema: { body: toJsonSchema(schema, { errorMode: 'ignore' }) }, validatorCompiler };
}

/** The request's idempotency key (src/domain/orderKey.ts): undefined when it sent none, null when what it sent is not a key. */
function idempotencyKey(req: FastifyRequest): string | undefined | null {
  const sent = req.headers[ORDER_KEY_HEADER.toLowerCase()];
  if (sent === undefined) return undefined;
  return typeof sent === 'string' && ORDER_KEY_PATTERN.test(sent) ? sent : null;
}

/** A positive whole order number written in plain digits, or undefined. */
function parseOrderId(text: string): number | undefined {
  if (!/^[1-9]\d{0,14}$/.test(text)) return undefined;
  return Number(text);
}

export function requestLanguage(req: FastifyRequest): PageLanguage {
  const accept = req.headers['accept-language'];
  return typeof accept === 'string' && /^\s*(ms|bm)\b/i.test(accept) ? 'ms' : 'en';
}

/** A port as written in an address, with the default ports of http and https as none. */
function explicitPort(port: string): string {
  return port === '80' || port === '443' ? '' : port;
}

/** Whether an address (an origin, or a page's whole address) is of the origin `self`: scheme, host and port. */
function ofOrigin(address: string, self: URL): boolean {
  try {
    const from = new URL(address);
    return from.protocol === self.protocol && from.hostname === self.hostname && explicitPort(from.port) === explicitPort(self.port);
  } catch {
    return false;
  }
}

/**
 * A form posted from the payment page comes from this same origin (scheme, host and port): every
 * browser names its page's origin on a form post (`Origin`), says it is of the same origin
 * (`Sec-Fetch-Site`, where it sends one) and, under the page's `Referrer-Policy: same-origin`,
 * names the page itself (`Referer`). So a post without an origin, from an opaque origin, from
 * another site, or from the same host under another scheme or port is refused, and so is one whose
 * `Sec-Fetch-Site` or `Referer` says it came from elsewhere. The origin compared with is the
 * public one of the settings where given (PUBLIC_ORIGIN), else the request's own scheme and host.
 */
function fromThisOrigin(req: FastifyRequest, publicOrigin: URL | undefined): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  let self: URL;
  try {
    self = publicOrigin ?? new URL(`${req.protocol}://${req.host}`);
  } catch {
    return false;
  }
  const { origin, referer } = req.headers;
  if (origin === undefined || !ofOrigin(origin, self)) return false;
  return referer === undefined || ofOrigin(referer, self);
}

export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Referrer-Policy', 'same-origin')
    .header('Cache-Control', 'no-store')
    .send(html);
}

export async function orderService(app: FastifyInstance, opts: OrderServiceOptions): Promise<void> {
  const { store, planData, now } = opts;
  const publicOrigin = opts.publicOrigin === undefined ? undefined : new URL(opts.publicOrigin);
  /** The rate limit of a route, counted per client address (see ServerOptions.trustProxy behind a proxy). */
  const limited = { config: opts.rateLimit ? { rateLimit: opts.rateLimit } : {} };

  app.post<{ Body: PolicyCheckRequest }>(
    POLICY_CHECK_ROUTE,
    { ...bodyRoute(PolicyCheckSchema), ...limited, bodyLimit: POLICY_CHECK_BODY_LIMIT },
    async (req) => {
      const { ProductCode, MainInsuredICNumber } = req.body;
      const holds = MainInsuredICNumber !== undefined && (await store.holdsPlan(ProductCode, MainInsuredICNumber));
      return { ReturnCode: holds ? '01' : '00' };
    },
  );

  app.post<{ Body: SubmittedOrder }>(ORDER_ROUTE, { ...bodyRoute(OrderBodySchema, 'order'), ...limited, bodyLimit: ORDER_BODY_LIMIT }, async (req, reply) => {
    const order = req.body;
    const key = idempotencyKey(req);
    if (key === null) return reply.code(400).send({ message: 'Idempotency-Key must be 16 to 128 letters, digits, - or _' });
    const { plan } = order;
    const nric = order.details.nric;
    const language = order.language ?? 'en';
    const entry = planData.entry(language, plan);
    if (!entry || planData.unreadableFile() !== undefined) {
      req.log.error({ plan, language }, 'plan data missing');
      return reply.code(503).send({ message: 'The plan data cannot be read; please try again later' });
    }
    const disagreement = planData.priceDisagreement(plan);
    if (disagreement !== undefined) {
      return reply.code(503).send({ message: 'The prices of this plan are being updated; please try again later' });
    }
    const today = now();
    const judgement = judgeOrder(order, entry, today);
    if (!judgement.ok) return reply.code(422).send({ message: judgement.message });
    if (await store.holdsPlan(plan, nric)) return reply.code(409).send({ message: 'details.nric already holds this plan' });

    const earlierId = order.order_id === undefined ? undefined : Number(order.order_id);
    // The checked record written anew, never the text as sent: one reading of it for every reader.
    const body = JSON.stringify(order);
    const placed = await store.placeOrder({ plan, nric, amount: judgement.amount, language, body, earlierId, key }, today);
    const { orderId, updated } = placed;
    if (placed.paid) return reply.code(409).send({ message: 'The order of this submission is already paid' });
    // The order number stands for the customer in the log: no part of the identity card number.
    req.log.info({ orderId, plan, updated, repeated: placed.repeated === true }, 'order accepted');
    return { message: 'Success', order_id: orderId, plan };
  });

  async function paymentView(orderId: number): Promise<PaymentView | undefined> {
    const order = await store.getOrder(orderId);
    if (!order) return undefined;
    return {
      lang: order.language === 'bm' ? 'ms' : 'en',
      orderId,
      planName: isProductKey(order.plan) ? PLAN_NAMES[order.plan] : order.plan,
      amount: order.amount ?? undefined,
      status: order.status,
      open: store.isOpen(order, now()),
      // Relative to the page's own address, so the page works under any prefix.
      action: 'mobile',
    };
  }

  app.get<{ Params: { orderId: string } }>(PAYMENT_ROUTE, limited, async (req, reply) => {
    const orderId = parseOrderId(req.params.orderId);
    const view = orderId === undefined ? undefined : await paymentView(orderId);
    if (!view) return sendPage(reply, 404, unknownOrderPage(requestLanguage(req)));
    return sendPage(reply, 200, paymentPage(view));
  });

  // The payment page's forms are the only bodies of this kind the service takes.
  await app.register(async (forms) => {
    forms.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
    });

    forms.post<{ Params: { orderId: string }; Body: unknown }>(PAYMENT_ROUTE, { ...limited, bodyLimit: FORM_BODY_LIMIT }, async (req, reply) => {
      if (!fromThisOrigin(req, publicOrigin)) return reply.code(403).send({ message: 'The payment form must be posted from its own page' });
      const orderId = parseOrderId(req.params.orderId);
      const before = orderId === undefined ? undefined : await paymentView(orderId);
      if (orderId === undefined || !before) return sendPage(reply, 404, unknownOrderPage(requestLanguage(req)));
      const outcome = req.body instanceof URLSearchParams ? req.body.get('outcome') : null;
      if (outcome !== 'paid' && outcome !== 'cancelled') return reply.code(400).send({ message: 'outcome must be paid or cancelled' });
      if (before.amount === undefined && outcome === 'paid') return sendPage(reply, 409, paymentPage(before));

      const result: OutcomeResult = await store.recordOutcome(orderId, outcome, now());
      const after = await paymentView(orderId);
      if (!after) return sendPage(reply, 404, unknownOrderPage(before.lang));
      if (result === 'recorded') {
        req.log.info({ orderId, status: outcome }, 'payment outcome recorded');
        return sendPage(reply, 200, resultPage(after));
      }
      return sendPage(reply, 409, paymentPage(after, result === 'holds-plan' ? 'holds-plan' : undefined));
    });
  });
}
