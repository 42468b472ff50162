import type { FastifyInstance } from 'fastify';
import type { SocketServer } from './realtime/socketServer';

// Every answer is JSON, a picture or a download: nothing of ours is ever meant to run in a page.
const CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";
const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * Headers that keep a browser from reading an answer as something else, framing it or passing its
 * address on. A route that sets its own policy (downloads add `sandbox`) keeps it. HSTS only over TLS
 * (directly or through a trusted proxy): over plain HTTP a browser ignores it, and a developer's
 * machine must stay reachable without a certificate.
 */
export function addSecurityHeaders(fastify: FastifyInstance, io: SocketServer): void {
  fastify.addHook('onSend', async (request, reply, payload) => {
    void reply.header('X-Content-Type-Options', 'nosniff');
    void reply.header('Referrer-Policy', 'no-referrer');
    void reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('Content-Security-Policy'))
      void reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    if (request.protocol === 'https')
      void reply.header('Strict-Transport-Security', `max-age=${ONE_YEAR_SECONDS}; includeSubDomains`);
    return payload;
  });
  // socket.io answers its own HTTP requests (long polling) beside Fastify.
  io.engine.on('headers', (headers: Record<string, string>) => {
    headers['X-Content-Type-Options'] = 'nosniff';
    headers['Referrer-Policy'] = 'no-referrer';
  });
}
