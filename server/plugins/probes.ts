/** GET /healthz (the process answers) and GET /readyz (it takes orders: not stopping, and the order database answers). */
import type { FastifyInstance } from 'fastify';
import type { OrderStore } from '../store';
import { StoreUnavailable } from '../store-faults';

export interface ProbesOptions {
  store: OrderStore;
}

export async function probes(app: FastifyInstance, { store }: ProbesOptions): Promise<void> {
  // Asks nothing of the store, so it still answers 200 while the database is away.
  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (req, reply) => {
    // Checked before the ping, so a stopping server answers 503 without waiting for the database.
    if (app.stopping) return reply.code(503).send({ message: 'The stand-in is stopping' });
    try {
      await store.ping();
      return { status: 'ready' };
    } catch (error) {
      // A store fault gives its `why`, another error its `code`, anything else undefined; this
      // goes to the log only, not into the answer.
      const code = error instanceof StoreUnavailable ? error.why : error instanceof Error && 'code' in error ? String(error.code) : undefined;
      req.log.warn({ code }, 'the order database does not answer');
      return reply.code(503).send({ message: 'The order database does not answer' });
    }
  });
}
