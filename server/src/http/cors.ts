import type { FastifyInstance } from 'fastify';

const ALLOWED_METHODS = 'GET, POST, PUT';
const ALLOWED_HEADERS = 'Authorization, Content-Type';
const SAFE_METHODS = new Set(['GET', 'HEAD']);

/**
 * Only the interface's own origins may call from a page. Requests without an
 * Origin (the desktop service, a browser navigation) are not cross-origin calls.
 * A changing request from any other origin is refused outright, not only hidden
 * from its page.
 */
export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    reply.header('Vary', 'Origin');
    const isAllowed = allowed.has(origin);
    const isPreflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (isAllowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      if (isPreflight) {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
          .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
          .header('Access-Control-Max-Age', '600')
          .send();
      }
      return;
    }
    if (isPreflight || !SAFE_METHODS.has(request.method)) {
      return reply.code(403).send({ error: 'Requests from this origin are not allowed.' });
    }
  });
}
