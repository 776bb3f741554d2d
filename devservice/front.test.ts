/*
 * Tests the web front from path to answer. classifyFrontPath is checked first as a plain function,
 * as its verdict decides whether the front answers itself or hands the path to the app. The later
 * groups run real servers: the front alone, the front before a fake dev server, the front over a
 * static folder, and the foreign origin. Each group builds its own server and closes it, so no
 * state passes between groups.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildForeignServer } from './foreign';
import { buildFrontServer, classifyFrontPath } from './front';
import { listenLoopback, send } from './testHttp';

/**
 * Only has to appear in the pages; no test here sends a request to it.
 */
const FOREIGN = 'http://127.0.0.1:4999';

describe('classifyFrontPath', () => {
  // /feed and /hana have the same shape, one plain word, so the fixed page names must win over the
  // rule that reads a word as a member's handle. Parameters stay strings: /q/12 gives '12'.
  it.each([
    ['/my/home', { kind: 'page', page: { name: 'home' } }],
    ['/feed', { kind: 'page', page: { name: 'feed' } }],
    ['/my/notify', { kind: 'page', page: { name: 'notify' } }],
    ['/more/home', { kind: 'page', page: { name: 'more' } }],
    ['/q/12', { kind: 'page', page: { name: 'question', param: '12' } }],
    ['/post/7', { kind: 'page', page: { name: 'post', param: '7' } }],
    ['/hana', { kind: 'page', page: { name: 'member', param: 'hana' } }],
    ['/Jun_2', { kind: 'page', page: { name: 'member', param: 'Jun_2' } }],
    ['/test/embed-foreign', { kind: 'page', page: { name: 'embed-foreign' } }],
    ['/test/redirect-foreign', { kind: 'redirect-foreign' }],
    ['/help/inquiry', { kind: 'plain', plain: 'inquiry' }],
    ['/more/resetPassword', { kind: 'plain', plain: 'mail-link' }],
    ['/__front/avatar/u-hana-1.png', { kind: 'avatar', seed: 'u-hana-1' }],
  ])('%s is %p', (pathname, route) => {
    expect(classifyFrontPath(pathname)).toEqual(route);
  });

  // /hot and /symbolicate would pass for handles but are the dev server's own paths. A dot also
  // decides: /hana is a member, /hana.png an app file.
  it.each([
    '/',
    '/index.html',
    '/favicon.ico',
    '/hana.png',
    '/q/1.js',
    '/index.bundle',
    '/_expo/static/js/web/entry-abc.js',
    '/assets/node_modules/x/back-icon.png',
    '/node_modules/expo/AppEntry',
    '/symbolicate',
    '/hot',
  ])('%s belongs to the app', (pathname) => {
    expect(classifyFrontPath(pathname).kind).toBe('app');
  });

  // A hyphen or a non-ASCII letter does not fit a handle, and /q/ takes exactly one segment after
  // it. The last path ends in a broken percent escape, on which decodeURIComponent throws; the
  // result must still be an ordinary not-found.
  it.each(['/ha-na', '/%ED%95%9C', '/hana/more', '/q/', '/q/1/2', '/q/%E0%A4%A'])(
    '%s is no front page',
    (pathname) => {
      expect(classifyFrontPath(pathname).kind).toBe('not-found');
    },
  );
});

describe('front pages', () => {
  let front: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    // Neither a dev server nor a static folder is given, which the 503 test below depends on.
    front = buildFrontServer({ foreignUrl: FOREIGN, directory: () => [{ id: 'u-hana', handle: 'hana' }] });
    base = await listenLoopback(front);
  });
  afterAll(() => front.close());

  it('serves a bridge page with its status lines, actions and links', async () => {
    const res = await send(base, 'GET', '/feed');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // No script runs in this test, so both lines are seen as the server sends them.
    expect(res.text).toContain('<p id="session">session: none</p>');
    expect(res.text).toContain('<p id="bridge">bridge: none</p>');
    for (const action of [
      'goBack',
      'logout',
      'openNotificationSettings',
      'openAccountSwitcher',
      'profileInfo',
      'profileInfoOther',
      'nonJson',
      'error',
      'requestUserData',
    ]) {
      expect(res.text).toContain(`data-action="${action}"`);
    }
    for (const href of ['/q/1', '/post/2', '/hana', `${FOREIGN}/`])
      expect(res.text).toContain(`href="${href}"`);
  });

  it('escapes the path parameter it shows', async () => {
    // Encoded so that the markup travels as one path segment; the front decodes it before showing
    // it.
    const res = await send(base, 'GET', `/q/${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
    expect(res.status).toBe(200);
    expect(res.text).not.toContain('<img src=x');
    // The check above would also pass if the page left the parameter out. This one proves it is
    // shown, with < written as &#60;.
    expect(res.text).toContain('&#60;img');
  });

  it('embeds the foreign page in an iframe on the embed page', async () => {
    const res = await send(base, 'GET', '/test/embed-foreign');
    expect(res.text).toContain(`<iframe id="foreign-frame" src="${FOREIGN}/"`);
    expect(res.text).toContain('data-action="logout"');
  });

  it('leaves for the foreign page by script before anything else', async () => {
    const res = await send(base, 'GET', '/test/redirect-foreign');
    // The lazy match stops at the first closing tag, so only the first script is compared. Without
    // a script the result is undefined and the expect below fails.
    const firstScript = /<script>(.*?)<\/script>/s.exec(res.text)?.[1];
    expect(firstScript).toBe(`location.replace("${FOREIGN}/");`);
    // Being ahead of the first meta tag, the script runs before the browser parses the rest of the
    // page.
    expect(res.text.indexOf('<script>')).toBeLessThan(res.text.indexOf('<meta'));
  });

  it('serves avatars as PNG images', async () => {
    const res = await send(base, 'GET', '/__front/avatar/u-hana-1.png');
    expect(res.headers['content-type']).toBe('image/png');
    // The eight-byte PNG signature, compared on the raw bytes because 0x89 would not survive
    // decoding as UTF-8 text.
    expect(res.raw.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  it('answers 404 for a path that is no page, and 503 for the app when no app is configured', async () => {
    // Two unknown segments match no page, hence 404. The root does belong to the app, so there the
    // answer is 503: the path is right but nothing can serve it.
    expect((await send(base, 'GET', '/nope/deeper')).status).toBe(404);
    expect((await send(base, 'GET', '/')).status).toBe(503);
  });
});

describe('serving the app from a dev server', () => {
  let upstream: http.Server;
  let seen: { method?: string; url?: string; host?: string; body: string }[];
  let front: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    seen = [];
    // Stands in for the dev server. It records a request once the whole body has arrived, then
    // answers with a header that shows the reply came from here.
    upstream = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        seen.push({
          method: req.method,
          url: req.url,
          host: req.headers.host,
          body: Buffer.concat(chunks).toString(),
        });
        res.writeHead(req.url === '/missing.js' ? 404 : 200, {
          'content-type': 'application/javascript',
          'x-upstream': 'metro',
        });
        res.write('part one;');
        // The second part comes 20 ms after the first, so a front that ended its reply after the
        // first chunk would fail the test.
        setTimeout(() => res.end('part two;'), 20);
      });
    });
    // Port 0 lets the system pick a free port. It is known only after listening starts, so the
    // origin is built after this wait.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    front = buildFrontServer({ foreignUrl: FOREIGN, appDevOrigin: origin });
    base = await listenLoopback(front);
  });
  afterAll(async () => {
    // The front goes first: it holds the connections to the upstream, whose close calls back only
    // when they have ended.
    await front.close();
    await new Promise<void>((resolve) => upstream.close(() => resolve()));
  });
  beforeEach(() => {
    // The upstream handler pushes through the variable, so a new array is enough to forget earlier
    // requests.
    seen = [];
  });

  it('streams app requests through with their status, headers and query', async () => {
    const res = await send(base, 'GET', '/index.bundle?platform=web&dev=true');
    expect(res.status).toBe(200);
    expect(res.headers['x-upstream']).toBe('metro');
    expect(res.text).toBe('part one;part two;');
    // Comparing the whole list also proves that the front asked the upstream only once.
    expect(seen).toEqual([
      expect.objectContaining({ method: 'GET', url: '/index.bundle?platform=web&dev=true' }),
    ]);
    // The upstream's own 404 has to come through, not be replaced by a 200 or an error of the
    // front.
    expect((await send(base, 'GET', '/missing.js')).status).toBe(404);
  });

  it('passes a request body through untouched', async () => {
    // Fastify reads JSON bodies itself by default, so the front must take care that this one still
    // reaches the upstream.
    await send(base, 'POST', '/symbolicate', {
      headers: { 'content-type': 'application/json' },
      body: '{"stack":[1,2]}',
    });
    expect(seen).toEqual([
      expect.objectContaining({ method: 'POST', url: '/symbolicate', body: '{"stack":[1,2]}' }),
    ]);
  });

  it('keeps front pages to itself', async () => {
    const res = await send(base, 'GET', '/my/home');
    expect(res.text).toContain('session: none');
    // An empty list shows that the page was answered without asking the dev server.
    expect(seen).toEqual([]);
  });
});

describe('serving the app from a static folder', () => {
  let dir: string;
  let front: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'front-static-'));
    // The served folder sits one level below the temporary root, which leaves room for a file
    // outside it.
    dir = path.join(root, 'dist');
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(dir, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'assets/icon.png'), Buffer.from([0x89, 0x50]));
    // Has to exist: otherwise the 404s for paths that climb out of dist would prove only that the
    // file is missing.
    writeFileSync(path.join(root, 'secret.txt'), 'outside');
    front = buildFrontServer({ foreignUrl: FOREIGN, appStaticDir: dir });
    base = await listenLoopback(front);
  });
  afterAll(async () => {
    await front.close();
    // dir is the dist folder, so its parent is removed to take secret.txt along.
    rmSync(path.dirname(dir), { recursive: true, force: true });
  });

  // The root and /index.html give the same file. In the last row the query must be dropped before
  // the file is looked up, as no file is named with ?v=1.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><div id="root"></div>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><div id="root"></div>'],
    ['/_expo/static/js/web/entry-abc.js?v=1', 'application/javascript; charset=utf-8', 'console.log(1)'],
  ])('serves %s as %s', async (p, type, body) => {
    const res = await send(base, 'GET', p);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.text).toBe(body);
  });

  it('serves images with their type', async () => {
    const res = await send(base, 'GET', '/assets/icon.png');
    expect(res.headers['content-type']).toBe('image/png');
  });

  // Two of these spell ../secret.txt with escapes, %2e for a dot and %2f for a slash. /symbolicate
  // belongs to the app, but the folder holds no such file.
  it.each(['/missing.js', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/symbolicate'])(
    'answers 404 for %s',
    async (p) => {
      expect((await send(base, 'GET', p)).status).toBe(404);
    },
  );
});

describe('foreign origin', () => {
  it('shows the foreign page, which holds no session, at any path', async () => {
    const foreign = buildForeignServer({ frontUrl: 'http://127.0.0.1:4001' });
    const base = await listenLoopback(foreign);
    // The server is made inside the test, so finally closes it even when an expectation fails.
    try {
      const res = await send(base, 'GET', '/any/where');
      expect(res.status).toBe(200);
      expect(res.text).toContain('<p id="session">session: none</p>');
      expect(res.text).toContain('REQUEST_USER_DATA');
    } finally {
      await foreign.close();
    }
  });
});
