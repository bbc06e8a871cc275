/**
 * Headers of every answer: no content sniffing, a referrer policy, pages that no other site may
 * frame (with the app shell's policy where a page sets none), the connection closed once the
 * server is stopping; and which browser origins may call the server (CORS).
 */
import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { ORDER_KEY_HEADER } from '../../src/domain/orderKey';

export interface HeadersOptions {
  /** Origins besides the phone builds' that may call the order service from a browser. */
  allowedOrigins?: string[];
}

/** Origins of the app inside the phone builds' web views. */
const PHONE_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** The built app's page: frames and plugins are refused; its scripts and the video player are the app's business. */
const APP_SHELL_CSP = "frame-ancestors 'none'; object-src 'none'; base-uri 'self'";

async function answerHeaders(app: FastifyInstance, opts: HeadersOptions): Promise<void> {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (app.stopping) reply.header('Connection', 'close');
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
    allowedHeaders: ['Content-Type', 'Accept', ORDER_KEY_HEADER],
    maxAge: 600,
  });
}

/** The headers of every answer of the server: register it before any route. */
export const headers = fp(answerHeaders, { name: 'nuzora-headers', fastify: '5.x' });
