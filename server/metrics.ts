/**
 * What an operator scrapes: `GET /metrics` in the Prometheus text format. Requests by route and
 * status with their latency (one histogram, whose _count is the number of requests), orders accepted (by plan) and refused (by status and the order
 * body's field at fault), payment forms by outcome, store failures, the PostgreSQL pool, and the
 * process's own figures. No label carries personal data or an order number: routes are the route
 * patterns, fields are names the order body's schema knows.
 *
 * With INSTANCES, one scrape covers them all: the instance that takes the scrape asks the first
 * process, which gathers every ready instance's figures and sums them (instances.ts).
 *
 * Answered only to the addresses of METRICS_ALLOW (loopback unless set). A request that came
 * through a proxy is answered only when every address its X-Forwarded-For names is allowed too,
 * so that a proxy on an allowed address does not open the figures to the clients behind it.
 */
import cluster from 'node:cluster';
import { BlockList, isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { GenericSchema } from 'valibot';
import { OrderBodySchema } from '../src/orders/schema';
import { ORDER_PATH, PAYMENT_ROUTE } from '../src/serverPaths';
import type { OrderStore } from './order-store';

export const METRICS_PATH = '/metrics';

/** Loopback, in both families (and IPv4's as IPv6 writes it). */
export const DEFAULT_METRICS_ALLOW = ['127.0.0.0/8', '::1/128'];

/**
 * The allowed addresses: single addresses or subnets (address/prefix), IPv4 or IPv6. Throws,
 * naming the entry, on one that is neither.
 */
export function allowList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = prefix === undefined ? undefined : Number(prefix);
    if (family === 0 || rest.length > 0 || (bits !== undefined && (!/^\d{1,3}$/.test(prefix) || bits > (family === 4 ? 32 : 128)))) {
      throw new Error(`"${entry}" is no address or subnet`);
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, bits, type);
  }
  return list;
}

/** An address as the socket gives it, IPv4 in IPv6's form read as IPv4. */
function allowed(list: BlockList, address: string | undefined): boolean {
  if (address === undefined) return false;
  const plain = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;
  const family = isIP(plain);
  return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
}

export function mayScrape(list: BlockList, req: FastifyRequest): boolean {
  if (!allowed(list, req.socket.remoteAddress)) return false;
  const forwarded = req.headers['x-forwarded-for'];
  if (forwarded === undefined) return true;
  const named = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded).split(',').map((part) => part.trim());
  return named.every((address) => allowed(list, address));
}

type Entries = Record<string, GenericSchema & { entries?: Entries; wrapped?: GenericSchema & { entries?: Entries } }>;

/** The field names the order body's schema knows, as refusals name them: order.<field>, details.<field>, … */
function knownFields(): Set<string> {
  const fields = new Set<string>();
  const entries = OrderBodySchema.entries as unknown as Entries;
  for (const [key, schema] of Object.entries(entries)) {
    const inner = schema.entries ?? schema.wrapped?.entries;
    if (inner === undefined) {
      fields.add(`order.${key}`);
      continue;
    }
    fields.add(key);
    for (const [field, fieldSchema] of Object.entries(inner)) {
      fields.add(`${key}.${field}`);
      const deeper = fieldSchema.entries ?? fieldSchema.wrapped?.entries;
      // ObjOccupation is optional and nullable: two wrappings.
      const twice = (fieldSchema.wrapped as { wrapped?: { entries?: Entries } } | undefined)?.wrapped?.entries;
      for (const sub of Object.keys(deeper ?? twice ?? {})) fields.add(`${key}.${field}.${sub}`);
    }
  }
  return fields;
}

const FIELDS = knownFields();

/** One instance's figures as it sends them to be summed. */
type InstanceFigures = Awaited<ReturnType<Registry['getMetricsAsJSON']>>;

/** The order body's field a refusal's message begins with, when the schema knows it (its longest known start); else "none". */
export function refusedField(message: unknown): string {
  if (typeof message !== 'string') return 'none';
  const path = /^[A-Za-z_]\w*(\.\w+)*/.exec(message)?.[0] ?? '';
  const parts = path.split('.');
  for (let n = parts.length; n > 0; n--) {
    const candidate = parts.slice(0, n).join('.');
    if (FIELDS.has(candidate)) return candidate;
  }
  return 'none';
}

/** What a payment form's answer says of it. */
function paymentOutcome(req: FastifyRequest, status: number): string {
  if (status === 200) {
    const outcome = req.body instanceof URLSearchParams ? req.body.get('outcome') : null;
    return outcome === 'paid' || outcome === 'cancelled' ? outcome : 'other';
  }
  const byStatus: Record<number, string> = { 400: 'malformed', 403: 'not-from-its-page', 404: 'unknown-order', 409: 'refused', 413: 'malformed', 429: 'rate-limited', 503: 'unavailable' };
  return byStatus[status] ?? 'failed';
}

export interface ServiceMetrics {
  registry: Registry;
  /** A store failure: the database away, or anything else. */
  storeFailed(kind: 'unavailable' | 'failed'): void;
}

/** The messages of a scrape with several instances. */
interface Scrape {
  nuzoraScrape: number;
}
interface Scraped {
  nuzoraScraped: number;
  text?: string;
  error?: string;
}
interface FiguresAsked {
  nuzoraFigures: number;
}
interface Figures {
  nuzoraFiguresOf: number;
  metrics: InstanceFigures;
}
const isScraped = (message: unknown): message is Scraped => typeof message === 'object' && message !== null && 'nuzoraScraped' in message;
const isFiguresAsked = (message: unknown): message is FiguresAsked => typeof message === 'object' && message !== null && 'nuzoraFigures' in message;
const isScrape = (message: unknown): message is Scrape => typeof message === 'object' && message !== null && 'nuzoraScrape' in message;
const isFigures = (message: unknown): message is Figures => typeof message === 'object' && message !== null && 'nuzoraFiguresOf' in message;

let lastScrape = 0;
const scrapes = new Map<number, (answer: Scraped) => void>();

/** In an instance of several: the figures of all of them, from the first process. */
function scrapeAll(): Promise<string> {
  const id = ++lastScrape;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      scrapes.delete(id);
      reject(new Error('the first process did not answer'));
    }, 5000);
    scrapes.set(id, (answer) => {
      clearTimeout(timer);
      if (answer.text !== undefined) resolve(answer.text);
      else reject(new Error(answer.error ?? 'no figures'));
    });
    process.send?.({ nuzoraScrape: id } satisfies Scrape);
  });
}

/** The process's own figures (processor time, memory, event loop, garbage collection): one set per process, however many servers it builds. */
let processRegistry: Registry | undefined;
function processFigures(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry, prefix: 'nuzora_' });
  }
  return processRegistry;
}

/** The metrics of one server, its hooks and `GET /metrics`. */
export function serviceMetrics(app: FastifyInstance, store: OrderStore, allow: BlockList): ServiceMetrics {
  const registry = new Registry();
  const figures = processFigures();
  const ownFigures = async (): Promise<InstanceFigures> => [...(await figures.getMetricsAsJSON()), ...(await registry.getMetricsAsJSON())];
  const labels = ['method', 'route', 'status'] as const;
  const latency = new Histogram({
    name: 'nuzora_http_request_duration_seconds',
    help: 'Time from a request’s arrival to its answer, by method, route pattern and status',
    labelNames: labels,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const accepted = new Counter({ name: 'nuzora_orders_accepted_total', help: 'Orders accepted, by plan', labelNames: ['plan'], registers: [registry] });
  const refused = new Counter({ name: 'nuzora_orders_refused_total', help: 'Orders refused, by status and the order body’s field at fault ("none" when the refusal names none)', labelNames: ['status', 'field'], registers: [registry] });
  const payments = new Counter({ name: 'nuzora_payment_forms_total', help: 'Pay and Cancel forms posted, by outcome: paid, cancelled, or why not', labelNames: ['outcome'], registers: [registry] });
  const storeErrors = new Counter({ name: 'nuzora_store_errors_total', help: 'Failures of the order store: unavailable (the database away or busy) or failed', labelNames: ['kind'], registers: [registry] });
  if (store.connections) {
    const connections = store.connections.bind(store);
    new Gauge({
      name: 'nuzora_db_pool_connections',
      help: 'Connections of the PostgreSQL pool: in use, idle, and queries waiting for one',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const { total, idle, waiting } = connections();
        this.set({ state: 'in_use' }, total - idle);
        this.set({ state: 'idle' }, idle);
        this.set({ state: 'waiting' }, waiting);
      },
    });
  }
  for (const kind of ['unavailable', 'failed']) storeErrors.inc({ kind }, 0);

  if (cluster.isWorker) {
    const answerFirstProcess = (message: unknown): void => {
      if (isScraped(message)) {
        scrapes.get(message.nuzoraScraped)?.(message);
        scrapes.delete(message.nuzoraScraped);
      } else if (isFiguresAsked(message)) {
        void ownFigures().then((metrics) => process.send?.({ nuzoraFiguresOf: message.nuzoraFigures, metrics } satisfies Figures));
      }
    };
    process.on('message', answerFirstProcess);
    app.addHook('onClose', async () => {
      process.off('message', answerFirstProcess);
    });
  }

  /** A refused order's field, read from the answer's message: a hook of the order's route only, so that no other route pays for it. */
  const countRefused = async (_req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    if (reply.statusCode === 200) return payload;
    let message: unknown;
    try {
      message = typeof payload === 'string' ? (JSON.parse(payload) as { message?: unknown }).message : undefined;
    } catch {
      message = undefined;
    }
    refused.inc({ status: String(reply.statusCode), field: refusedField(message) });
    return payload;
  };
  app.addHook('onRoute', (route) => {
    if (route.url !== ORDER_PATH || route.method !== 'POST') return;
    const own = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
    route.onSend = [...own, countRefused];
  });

  /** The histogram's series of one method, route and status, kept: an answer's cost is one look-up, not a hash of its labels. */
  const series = new Map<string, Histogram.Internal<(typeof labels)[number]>>();
  app.addHook('onResponse', (req, reply, done) => {
    done();
    const route = req.routeOptions.url ?? 'unmatched';
    if (route === METRICS_PATH) return;
    const status = reply.statusCode;
    const key = `${req.method} ${status} ${route}`;
    let timed = series.get(key);
    if (timed === undefined) series.set(key, (timed = latency.labels(req.method, route, String(status))));
    timed.observe(reply.elapsedTime / 1000);
    if (route === ORDER_PATH && req.method === 'POST' && status === 200) {
      const plan = (req.body as { plan?: unknown } | undefined)?.plan;
      accepted.inc({ plan: typeof plan === 'string' ? plan : 'none' });
    } else if (route === PAYMENT_ROUTE && req.method === 'POST') payments.inc({ outcome: paymentOutcome(req, status) });
  });

  app.get(METRICS_PATH, async (req: FastifyRequest, reply: FastifyReply) => {
    if (!mayScrape(allow, req)) return reply.code(403).send({ message: 'The metrics are not served to this address' });
    let text: string;
    try {
      text = cluster.isWorker ? await scrapeAll() : await Registry.merge([figures, registry]).metrics();
    } catch (error) {
      req.log.error({ why: error instanceof Error ? error.message : String(error) }, 'the metrics could not be gathered');
      return reply.code(503).send({ message: 'The metrics cannot be gathered just now' });
    }
    return reply.type(registry.contentType).header('Cache-Control', 'no-store').send(text);
  });

  return { registry, storeFailed: (kind) => storeErrors.inc({ kind }) };
}

interface Instance {
  send(message: Scraped | FiguresAsked): unknown;
}

/**
 * In the first process of several instances: answers an instance's scrape with the figures of
 * every ready instance, summed (counters and histograms added; the process figures as prom-client
 * aggregates them). An instance that does not answer within two seconds is left out.
 */
export function gatherForInstances(): {
  /** Takes an instance's message when it is the metrics'; says whether it was. */
  take(from: Instance, message: unknown, ready: readonly Instance[]): boolean;
} {
  let lastAsk = 0;
  const asks = new Map<number, (metrics: InstanceFigures) => void>();

  const scrape = (asking: Instance, { nuzoraScrape }: Scrape, instances: readonly Instance[]): void => {
    const id = ++lastAsk;
    const got: InstanceFigures[] = [];
    const finish = (): void => {
      clearTimeout(timer);
      asks.delete(id);
      Promise.resolve()
        .then(() => AggregatorRegistry.aggregate(got).metrics())
        .then(
          (text) => asking.send({ nuzoraScraped: nuzoraScrape, text }),
          (error: unknown) => asking.send({ nuzoraScraped: nuzoraScrape, error: String(error) }),
        );
    };
    const timer = setTimeout(finish, 2000);
    asks.set(id, (metrics) => {
      got.push(metrics);
      if (got.length === instances.length) finish();
    });
    for (const instance of instances) instance.send({ nuzoraFigures: id });
    if (instances.length === 0) finish();
  };

  return {
    take(from, message, ready) {
      if (isScrape(message)) scrape(from, message, ready);
      else if (isFigures(message)) asks.get(message.nuzoraFiguresOf)?.(message.metrics);
      else return false;
      return true;
    },
  };
}
