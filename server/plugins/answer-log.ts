/** One log line for each answer of the order service; files, pictures and probes are not logged. */
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';

function loggedRoute(url: string | undefined): boolean {
  return url !== undefined && url.startsWith('/nuzportal/');
}

async function answerLog(app: FastifyInstance): Promise<void> {
  app.addHook('onResponse', async (req, reply) => {
    if (!loggedRoute(req.routeOptions.url)) return;
    req.log.info({ method: req.method, route: req.routeOptions.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'answered');
  });
}

/** The order service's answers logged, one line each (Fastify's own request lines are turned off). */
export const answerLines = fp(answerLog, { name: 'nuzora-answer-log', fastify: '5.x' });
