/*
 * Builds a Fastify server that answers a fixed set of web paths with generated HTML pages and PNG
 * avatars, and passes the app's own paths to a dev server or a directory of built files. One
 * handler takes the requests: it classifies the path into a FrontRoute, and the route's kind picks
 * the answer. Classification looks at the path alone, while the options decide at request time how
 * an app path is served. Proxied app requests leave before the method check, so the dev server
 * also receives writes; the other answers of this handler are limited to GET and HEAD.
 */
import { createReadStream, promises as fs } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import path from 'node:path';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import {
  renderFrontPage,
  renderPlainPage,
  renderRedirectForeignPage,
  type DirectoryEntry,
  type FrontPageSpec,
} from './pages';
import { avatarPng } from './png';
import { SEED } from './state';

export type FrontRoute =
  | { kind: 'page'; page: FrontPageSpec }
  | { kind: 'redirect-foreign' }
  | { kind: 'plain'; plain: 'inquiry' | 'login-email' | 'mail-link' }
  | { kind: 'avatar'; seed: string }
  /** The preview app itself (its HTML, bundles and assets, and the dev server's endpoints). */
  | { kind: 'app' }
  | { kind: 'not-found' };

/**
 * Tested against the raw segment, so a percent-escape never passes: /hana_1 is a member page,
 * /hana%5F1 is not found.
 */
const HANDLE = /^[A-Za-z0-9_]+$/;

// Paths of the app build and of the Expo / Metro dev server that carry no dot.
const APP_PREFIXES = [
  '/_expo/',
  '/assets/',
  '/node_modules/',
  '/__metro/',
  '/inspector/',
  '/json/',
  '/debugger-frontend/',
];
/**
 * Matched whole, so /status belongs to the app and can't be a member's page, while /statuses still
 * can.
 */
const APP_PATHS = new Set([
  '/',
  '/index.html',
  '/symbolicate',
  '/status',
  '/hot',
  '/message',
  '/events',
  '/logs',
  '/inspector',
  '/json',
  '/open-stack-frame',
  '/open-url',
  '/reload',
  '/debugger-frontend',
]);

/**
 * Matched by exact string, so /my/home/ with a trailing slash is not found. /feed would also pass
 * as a handle, which is why this table is consulted before the member rule.
 */
const PAGES: Record<string, FrontRoute> = {
  '/my/home': { kind: 'page', page: { name: 'home' } },
  '/feed': { kind: 'page', page: { name: 'feed' } },
  '/my/notify': { kind: 'page', page: { name: 'notify' } },
  '/more/home': { kind: 'page', page: { name: 'more' } },
  '/test/embed-foreign': { kind: 'page', page: { name: 'embed-foreign' } },
  '/test/redirect-foreign': { kind: 'redirect-foreign' },
  '/help/inquiry': { kind: 'plain', plain: 'inquiry' },
  '/help/login-email': { kind: 'plain', plain: 'login-email' },
  '/more/emailVerification': { kind: 'plain', plain: 'mail-link' },
  '/more/resetPassword': { kind: 'plain', plain: 'mail-link' },
  '/more/setPassword': { kind: 'plain', plain: 'mail-link' },
};

/**
 * Null marks a malformed escape such as %zz, on which decodeURIComponent throws; callers turn it
 * into a 404.
 */
function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** What the front server does with a path (without its query). */
export function classifyFrontPath(pathname: string): FrontRoute {
  // Must come before the dot rule below, which would send every .png path to the app.
  const avatar = /^\/__front\/avatar\/([^/]+)\.png$/.exec(pathname);
  if (avatar) {
    const seed = decoded(avatar[1]);
    return seed === null ? { kind: 'not-found' } : { kind: 'avatar', seed };
  }
  // A dot anywhere is enough, so /post/a.b goes to the app and not to a post page.
  if (APP_PATHS.has(pathname) || pathname.includes('.')) return { kind: 'app' };
  if (APP_PREFIXES.some((p) => pathname.startsWith(p))) return { kind: 'app' };
  const fixed = PAGES[pathname];
  if (fixed) return fixed;
  const deep = /^\/(q|post)\/([^/]+)$/.exec(pathname);
  if (deep) {
    // Decoding after the split lets a parameter hold a slash: /q/a%2Fb gives the question page
    // with param a/b.
    const param = decoded(deep[2]);
    if (param === null) return { kind: 'not-found' };
    return { kind: 'page', page: { name: deep[1] === 'q' ? 'question' : 'post', param } };
  }
  const handle = /^\/([^/]+)$/.exec(pathname);
  if (handle && HANDLE.test(handle[1])) return { kind: 'page', page: { name: 'member', param: handle[1] } };
  return { kind: 'not-found' };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The extension is lowercased first, so A.PNG is image/png; an unknown or absent extension becomes
 * a generic binary type.
 */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Streams a request to the app's dev server and its answer back. */
function proxyTo(origin: URL, req: IncomingMessage, res: ServerResponse): void {
  const client = origin.protocol === 'https:' ? https : http;
  // The path is the raw URL with its query, and only the host header is replaced, so the dev
  // server sees its own host.
  const upstream = client.request(
    {
      protocol: origin.protocol,
      hostname: origin.hostname,
      port: origin.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: origin.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  // Headers can be written only once, so the 502 is set only if no answer has begun; ending the
  // response in both cases keeps the client from waiting on.
  upstream.on('error', (error) => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(`The app's dev server at ${origin.origin} did not answer: ${error.message}`);
  });
  // Close also fires when the client goes away early, and the upstream request must not outlive
  // it.
  res.on('close', () => upstream.destroy());
  req.pipe(upstream);
}

async function serveStatic(dir: string, pathname: string, reply: FastifyReply): Promise<FastifyReply> {
  const root = path.resolve(dir);
  const wanted = pathname === '/' ? '/index.html' : decoded(pathname);
  const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  if (wanted === null || wanted.includes('\0')) return notFound();
  // The leading dot keeps the path relative; an absolute one would make path.resolve discard root.
  const file = path.resolve(root, `.${wanted}`);
  // Comparing with the separator appended keeps a sibling out: for root /srv/app, /srv/app-old/x
  // does not match.
  if (file !== root && !file.startsWith(root + path.sep)) return notFound();
  const stat = await fs.stat(file).catch(() => null);
  if (!stat || !stat.isFile()) return notFound();
  reply
    .type(contentTypeOf(file))
    .header('content-length', stat.size)
    .header('cache-control', file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
  return reply.send(createReadStream(file));
}

/**
 * With both app sources given, the dev server wins; with neither, app paths are answered with 503.
 */
export interface FrontServerOptions {
  /** Origin of the foreign pages, e.g. http://localhost:4002. */
  foreignUrl: string;
  /** The app's dev server to proxy, e.g. http://localhost:8081. */
  appDevOrigin?: string;
  /** A web export of the app (its index.html at the top) to serve when there is no dev server. */
  appStaticDir?: string;
  /** The members the pages may name; the seeded ones when not given. */
  directory?: () => DirectoryEntry[];
  /** More pages or endpoints; they take precedence over the catch-all routing above. */
  extraRoutes?: (app: FastifyInstance) => void;
}

/**
 * Reads the fixed seed, so members added at run time appear only if the caller passes its own
 * directory function.
 */
const seedDirectory = (): DirectoryEntry[] =>
  Object.values(SEED).map((m) => ({ id: m.id, handle: m.handle }));

/** The stand-in web front, which also serves the preview app on its own origin. */
export function buildFrontServer(options: FrontServerOptions): FastifyInstance {
  // Closing the server also ends connections that are still open, so an idle or streaming client
  // can't hold the shutdown up.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const foreignUrl = options.foreignUrl.replace(/\/+$/, '');
  const directory = options.directory ?? seedDirectory;
  const devOrigin = options.appDevOrigin ? new URL(options.appDevOrigin) : null;

  // Bodies are passed through untouched (to the dev server) rather than parsed.
  app.removeAllContentTypeParsers();
  // Calling done without reading the payload leaves the raw stream intact for proxyTo to pipe;
  // with no parser at all Fastify would refuse such bodies with 415.
  app.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));

  const html = (reply: FastifyReply, body: string) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);

  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const url = new URL(req.url, 'http://front');
    const route = classifyFrontPath(url.pathname);
    const readOnly = req.method === 'GET' || req.method === 'HEAD';

    if (route.kind === 'app') {
      if (devOrigin) {
        // Tells Fastify that the raw response is handled elsewhere, so it doesn't send a second
        // answer when this handler returns.
        reply.hijack();
        proxyTo(devOrigin, req.raw, reply.raw);
        return reply;
      }
      if (options.appStaticDir && readOnly) return serveStatic(options.appStaticDir, url.pathname, reply);
      if (options.appStaticDir) return reply.code(405).send('Method Not Allowed');
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          'The preview app is not served here: start the stand-in with APP_DEV_ORIGIN or APP_STATIC_DIR.',
        );
    }
    if (!readOnly) return reply.code(405).type('text/plain; charset=utf-8').send('Method Not Allowed');

    switch (route.kind) {
      case 'page':
        // The directory is fetched for each page, so a function over live state shows the current
        // members.
        return html(reply, renderFrontPage(route.page, { foreignUrl, directory: directory() }));
      case 'redirect-foreign':
        return html(reply, renderRedirectForeignPage({ foreignUrl, directory: [] }));
      case 'plain':
        return html(reply, renderPlainPage(route.plain, url.pathname));
      case 'avatar':
        return reply
          .type('image/png')
          .header('cache-control', 'public, max-age=86400')
          .send(avatarPng(route.seed));
      case 'not-found':
        return reply
          .code(404)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><title>Not Found</title><h1>Not Found</h1>');
    }
  };
  options.extraRoutes?.(app);
  const methods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;
  app.route({ method: [...methods], url: '/', handler });
  app.route({ method: [...methods], url: '/*', handler });
  return app;
}
