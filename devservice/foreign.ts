import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { renderForeignPage } from './pages';

export interface ForeignServerOptions {
  /** The web front, for a link back to it. */
  frontUrl?: string;
}

/** The foreign origin: every path shows the foreign page. */
export function buildForeignServer(options: ForeignServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const frontUrl = options.frontUrl?.replace(/\/+$/, '');
  app.get('/favicon.ico', async (_req, reply) => reply.code(404).send());
  const page = async (req: FastifyRequest, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(renderForeignPage(new URL(req.url, 'http://foreign').pathname, frontUrl));
  app.get('/', page);
  app.get('/*', page);
  return app;
}
