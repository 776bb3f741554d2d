/*
 * Builds the Fastify server that puts HTTP around a ServiceState. Dev routes read and change that
 * state directly; other paths go to one catch-all, which turns the request into a plain record for
 * handleApiRequest and writes the outcome back. Both sides share the same state object, so what a
 * dev call sets can show in the next API answer. The server is returned without listening, and the
 * caller has to start and close it.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { handleApiRequest, parseBody, queryRecord } from './handlers';
import { devPanelHtml } from './panel';
import { registerPushRoutes } from './push';
import { registerRemoteConfigRoutes } from './remoteConfig';
import { FAILURE_MODES, type FailureMode, type ServiceState } from './state';

export interface ApiServerOptions {
  /** Origins allowed to call the API from a browser; by default any loopback origin. */
  allowedOrigins?: string[];
  /** More routes (e.g. further dev endpoints); they take precedence over the API's catch-all. */
  extraRoutes?: (app: FastifyInstance, state: ServiceState) => void;
}

/**
 * URL keeps the brackets around an IPv6 host, so the entry needs them as well.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A given list is compared as whole strings, scheme and port included. Without one, any port on a
 * loopback host passes, and an origin that does not parse, such as "null", is refused.
 */
function originAllowed(origin: string, allowed: string[] | undefined): boolean {
  if (allowed) return allowed.includes(origin);
  try {
    return LOOPBACK.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * Flattens repeated headers into one string and drops undefined ones, so handlers can look up a
 * lower-case name and get a string.
 */
function headerRecord(headers: FastifyRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/**
 * Reports only whether a password or Kakao token exists, not its value. The ?? null keeps absent
 * fields in the JSON, which would drop undefined ones.
 */
function member(state: ServiceState) {
  return state.members.map((m) => ({
    id: m.id,
    email: m.email,
    handle: m.handle,
    unread: m.unread,
    isQuit: m.isQuit,
    hasPassword: m.password !== null,
    kakao: m.kakaoAccessToken !== undefined,
    appleUserId: m.appleUserId ?? null,
    contactEmail: m.contactEmail ?? null,
    liveSessions: [...state.sessions.values()].filter((s) => s.userId === m.id && !s.expired).length,
  }));
}

/**
 * The body may be null or, when its JSON was malformed, plain text. Both give undefined here, so
 * the routes answer 400 instead of throwing.
 */
function textOf(body: unknown, key: string): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

/** The stand-in's HTTP API with the dev endpoints under /__dev/. */
export function buildApiServer(state: ServiceState, options: ApiServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true });

  app.register(cors, {
    // A request without an Origin header, as from a native client, gets no CORS headers but is
    // still served.
    origin: (origin, cb) =>
      cb(null, origin === undefined ? false : originAllowed(origin, options.allowedOrigins)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Refresh', 'user', 'Content-Type'],
    maxAge: 600,
  });

  // Bodies are kept as sent: a malformed JSON body reaches the handler (and the log) as text.
  app.removeAllContentTypeParsers();
  // With the built-in parsers gone, a body of any type would be refused as unsupported; the
  // wildcard takes them all.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseBody(body as string)),
  );

  app.get('/__dev/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(devPanelHtml()));
  app.get('/__dev', async (_req, reply) => reply.redirect('/__dev/'));
  app.get('/__dev/requests', async () => state.requests);
  app.get('/__dev/outbox', async () => state.outbox);
  app.get('/__dev/members', async () => member(state));
  // A Map turns into {} as JSON, hence the conversion.
  app.get('/__dev/failures', async () => Object.fromEntries(state.failures));
  // The preview asks it while the browser says offline (a machine with loopback only): it counts
  // as connected while this answers.
  app.get('/__dev/ping', async () => ({ ok: true }));

  app.post('/__dev/reset', async () => {
    state.reset();
    return { ok: true };
  });

  app.post('/__dev/expire', async (req, reply) => {
    const email = textOf(req.body, 'email');
    if (!email) return reply.code(400).send({ message: 'email is required' });
    const expired = state.expire(email);
    // Compared with null because 0 is a valid count, for a member without sessions; a falsy test
    // would answer 404 for it.
    if (expired === null) return reply.code(404).send({ message: `no member ${email}` });
    return { ok: true, expired };
  });

  app.post('/__dev/fail', async (req, reply) => {
    const path = textOf(req.body, 'path');
    const mode = textOf(req.body, 'mode');
    // Request paths are URL pathnames and begin with a slash, so an entry such as "api/auth" could
    // not equal one.
    if (!path || !path.startsWith('/')) return reply.code(400).send({ message: 'path must begin with /' });
    if (!mode || !FAILURE_MODES.includes(mode as FailureMode)) {
      return reply.code(400).send({ message: `mode must be one of ${FAILURE_MODES.join(', ')}` });
    }
    state.setFailure(path, mode as FailureMode | 'off');
    return { ok: true, path, mode };
  });

  app.post('/__dev/unread', async (req, reply) => {
    const email = textOf(req.body, 'email');
    // The optional chaining covers a null body; on a text body count is simply undefined and fails
    // the check below.
    const count = (req.body as { count?: unknown } | null)?.count;
    if (!email || typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      return reply.code(400).send({ message: 'email and a whole count of 0 or more are required' });
    }
    if (!state.setUnread(email, count)) return reply.code(404).send({ message: `no member ${email}` });
    return { ok: true, email, count };
  });

  registerPushRoutes(app);

  registerRemoteConfigRoutes(app, state.remoteConfig);
  // The router prefers an exact path to a wildcard, so these routes win over both catch-alls. A
  // dev path nobody registered ends at the 404 below and does not reach the API handler.
  options.extraRoutes?.(app, state);
  app.all('/__dev/*', async (_req, reply) => reply.code(404).send({ message: 'Not Found' }));

  const answer = async (req: FastifyRequest, reply: FastifyReply) => {
    // req.url holds only path and query, and URL needs a base to parse it; the host given here is
    // not used.
    const url = new URL(req.url, 'http://stand-in');
    const outcome = handleApiRequest(state, {
      method: req.method,
      path: url.pathname,
      query: queryRecord(url.search),
      headers: headerRecord(req.headers),
      body: req.body ?? null,
    });
    switch (outcome.kind) {
      case 'json':
        return reply.code(outcome.status).send(outcome.body);
      case 'text':
        return reply.code(outcome.status).type(outcome.contentType).send(outcome.text);
      case 'hang':
        // Left open on purpose; server.close() destroys it (forceCloseConnections).
        reply.hijack();
        return;
      case 'drop':
        reply.hijack();
        // Hijacked first so that Fastify sends nothing of its own. Cutting the socket then gives
        // the client a network error instead of a status.
        req.raw.socket.destroy();
        return;
    }
  };
  // OPTIONS is left out because the CORS plugin answers preflights itself.
  app.route({ method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'], url: '/', handler: answer });
  app.route({ method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'], url: '/*', handler: answer });

  return app;
}
