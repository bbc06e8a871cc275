/**
 * The floor of `npm run load`: the same web framework with nothing of ours, answering the order
 * and the policy check routes with a fixed answer of the same shape (no hooks, no parsing beyond
 * the framework's own, no store). What one process of this machine can do before any of the
 * order service's work. Prints the address it listens on.
 */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/nuzportal/api/policycheck', async () => ({ ReturnCode: '00' }));
app.post('/nuzportal/api/order', async () => ({ message: 'Success', order_id: 260101000000001, plan: 'lumora' }));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`Server listening at ${address}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
