/**
 * What a failed request is answered: a refusal of the request as sent keeps its status with a
 * message of its own (never the framework's wording, except where that names the field at
 * fault); the order database away is 503 with Retry-After; anything else is 500, logged.
 */
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { PAYMENT_ROUTE } from '../../src/serverPaths';
import { requestLanguage, sendPage } from '../order-service';
import { unavailablePage } from '../pages';
import { RETRY_AFTER_SECONDS, StoreUnavailable } from '../store-faults';
import { BAD_KEY_CODE } from './body';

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
    case BAD_KEY_CODE:
    case 'FST_ERR_VALIDATION':
    case 'FST_ERR_RATE_LIMITED':
      return error.message;
    default:
      return 'The request cannot be taken';
  }
}

async function errorAnswers(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: { code?: string; message: string; statusCode?: number }, req, reply) => {
    if (error instanceof StoreUnavailable) {
      req.log.warn({ code: error.why, route: req.routeOptions.url }, 'the order database does not answer');
      reply.code(503).header('Retry-After', String(RETRY_AFTER_SECONDS));
      // The payment page and its forms are the customer's browser's: a page, not JSON.
      if (req.routeOptions.url === PAYMENT_ROUTE) return sendPage(reply, 503, unavailablePage(requestLanguage(req)));
      return reply.send({ message: 'The order service is not available just now; please try again shortly' });
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      req.log.error({ code: error.code, route: req.routeOptions.url }, 'request failed');
      return reply.code(500).send({ message: 'Internal error' });
    }
    return reply.code(status).send({ message: errorMessage(error) });
  });
}

/** The answers of failed requests, for every route of the server: register it before any route. */
export const errors = fp(errorAnswers, { name: 'nuzora-errors', fastify: '5.x' });
