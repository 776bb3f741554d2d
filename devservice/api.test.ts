/*
 * Drives the API server over HTTP, setting conditions through the dev endpoints and checking what
 * the API then answers. One server and one ServiceState serve all the tests. The state is reset
 * before each of them, so sessions, failure modes, counts and the request log start from the seed
 * every time.
 */
import type { FastifyInstance } from 'fastify';

import { registerTestSecret } from '../test/secrets';
import { buildApiServer } from './api';
import { SEED, ServiceState } from './state';
import { listenLoopback, send, type Sent } from './testHttp';

registerTestSecret(SEED.hana.password, SEED.jun.password);

/**
 * The callback passes secrets the state reports to the same register as the seed passwords above.
 */
const state = new ServiceState({ frontUrl: 'http://localhost:4001', onSecret: (v) => registerTestSecret(v) });
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = buildApiServer(state, { allowedOrigins: ['http://localhost:4001'] });
  base = await listenLoopback(app);
});
afterAll(() => app.close());
// The server keeps the state object it was built with, so the tests reset that object rather than
// make a new one. The fixed counts below, such as 3 unread for u-hana, rely on it.
beforeEach(() => state.reset());

const get = (path: string, headers: Record<string, string> = {}): Promise<Sent> =>
  send(base, 'GET', path, { headers });
const post = (path: string, body: unknown): Promise<Sent> => send(base, 'POST', path, { json: body });

/**
 * Goes through the real sign-in route, so the server itself creates the session that the expiry
 * test later ends.
 */
async function signIn() {
  const res = await post('/api/auth/email', {
    user: { email: SEED.hana.email, password: SEED.hana.password },
  });
  return res.json() as { token: string; refreshToken: string; s_userId: string };
}

/**
 * A session travels in three headers: the access token as bearer, the refresh token and the user
 * id.
 */
const checkSession = (s: { token: string; refreshToken: string; s_userId: string }) =>
  get('/api/auth', { authorization: `Bearer ${s.token}`, refresh: s.refreshToken, user: s.s_userId });

describe('dev endpoints', () => {
  it('POST /__dev/expire makes that member’s sessions answer 401', async () => {
    const session = await signIn();
    // Shows that the session worked first, so the 401 below can only come from the expiry.
    expect((await checkSession(session)).status).toBe(200);
    const res = await post('/__dev/expire', { email: SEED.hana.email });
    // One, because the state was just reset and signIn ran once.
    expect(res.json()).toEqual({ ok: true, expired: 1 });
    expect((await checkSession(session)).status).toBe(401);
    expect((await post('/__dev/expire', { email: 'nobody@pelmora.test' })).status).toBe(404);
  });

  it('POST /__dev/fail sets a mode until "off"', async () => {
    // The mode is set on the bare path, yet it also applies to the request below, which carries a
    // query.
    expect((await post('/__dev/fail', { path: '/api/alarm/alarmCount', mode: '5xx' })).status).toBe(200);
    expect((await get('/api/alarm/alarmCount?id=u-hana')).status).toBe(500);
    // A new mode for the same path replaces the old one; no "off" is needed in between.
    await post('/__dev/fail', { path: '/api/alarm/alarmCount', mode: 'non-json' });
    const nonJson = await get('/api/alarm/alarmCount?id=u-hana');
    // This mode keeps the status at 200, so a client notices it only by the content type or the
    // body.
    expect(nonJson.status).toBe(200);
    expect(nonJson.headers['content-type']).toMatch(/^text\/html/);
    await post('/__dev/fail', { path: '/api/alarm/alarmCount', mode: 'off' });
    expect((await get('/api/alarm/alarmCount?id=u-hana')).json()).toEqual({ count: 3 });
  });

  // In turn: an unknown mode, a path without its leading slash, and no path at all.
  it.each([[{ path: '/api/auth', mode: 'slow' }], [{ path: 'api/auth', mode: '5xx' }], [{ mode: '5xx' }]])(
    'POST /__dev/fail refuses %p',
    async (body) => {
      expect((await post('/__dev/fail', body)).status).toBe(400);
      // Read from the state directly, to show that a refused call stores nothing.
      expect(state.failures.size).toBe(0);
    },
  );

  it('POST /__dev/unread sets a member’s count', async () => {
    expect((await post('/__dev/unread', { email: SEED.jun.email, count: 120 })).status).toBe(200);
    expect((await get('/api/alarm/alarmCount?id=u-jun')).json()).toEqual({ count: 120 });
    // The count is checked before the member is looked up: -1 gives 400 for a known member, while
    // a good count for an unknown one gives 404.
    expect((await post('/__dev/unread', { email: SEED.jun.email, count: -1 })).status).toBe(400);
    expect((await post('/__dev/unread', { email: 'nobody@pelmora.test', count: 1 })).status).toBe(404);
  });

  it('POST /__dev/reset brings back the seed', async () => {
    // Marks the alarms read, so the count of 3 at the end can only come from the reset.
    await post('/api/alarm/checkAllRead', { userId: 'u-hana' });
    await post('/__dev/fail', { path: '/api/auth', mode: 'hang' });
    expect((await post('/__dev/reset', {})).status).toBe(200);
    // The POST to checkAllRead came before the reset and is gone; the dev calls around it are not
    // logged.
    expect((await get('/__dev/requests')).json()).toEqual([]);
    expect((await get('/api/alarm/alarmCount?id=u-hana')).json()).toEqual({ count: 3 });
  });

  it('GET /__dev/requests lists API requests with headers and body, but neither dev nor preflight requests', async () => {
    // The access-control-request-method header makes this a preflight. It and the outbox call must
    // be missing from the log, while the two POSTs after them must appear in order.
    await send(base, 'OPTIONS', '/api/auth', {
      headers: { origin: 'http://localhost:4001', 'access-control-request-method': 'GET' },
    });
    await get('/__dev/outbox');
    await post('/api/signup/emailDuplicateCheckV2', { email: 'new@pelmora.test' });
    await send(base, 'POST', '/api/auth/email', {
      headers: { 'content-type': 'application/json' },
      body: '{broken',
    });

    const logged = (await get('/__dev/requests')).json() as {
      method: string;
      path: string;
      body: unknown;
      headers: Record<string, string>;
    }[];
    expect(logged.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/signup/emailDuplicateCheckV2',
      'POST /api/auth/email',
    ]);
    expect(logged[0].body).toEqual({ email: 'new@pelmora.test' });
    expect(logged[0].headers['content-type']).toMatch(/^application\/json/);
    // A body that is not JSON is kept as sent, and refused.
    expect(logged[1].body).toBe('{broken');
  });

  it('GET /__dev/outbox lists the mails with their links', async () => {
    await post('/api/signup/sendPasswordResetEmailV2', { email: SEED.hana.email });
    const [mail] = (await get('/__dev/outbox')).json() as { to: string; kind: string; link: string }[];
    expect(mail).toMatchObject({ to: SEED.hana.email, kind: 'password-reset' });
    // The key is 36 characters of hex digits and hyphens, the length of a UUID.
    expect(mail.link).toMatch(/^http:\/\/localhost:4001\/more\/resetPassword\?key=[0-9a-f-]{36}$/);
  });

  it("answers the preview's reachability check to the front origin, whatever failure is set, and keeps it out of the request log", async () => {
    // One failure is set on the root and one on the ping path itself. Neither matters, because the
    // ping route answers without consulting the failure table.
    await post('/__dev/fail', { path: '/', mode: 'network' });
    await post('/__dev/fail', { path: '/__dev/ping', mode: 'hang' });
    const res = await get('/__dev/ping', { origin: 'http://localhost:4001' });
    expect(res.status).toBe(200);
    // Without this header the browser would hide the answer from the preview page, and the check
    // would look like a lost connection.
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4001');
    expect((await get('/__dev/requests')).json()).toEqual([]);
  });

  it('serves the panel page', async () => {
    const res = await get('/__dev/');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.text).toContain('/__dev/requests');
  });
});

describe('CORS', () => {
  it('lets the preview origin send the session headers', async () => {
    const res = await send(base, 'OPTIONS', '/api/auth', {
      headers: {
        origin: 'http://localhost:4001',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,refresh,user',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4001');
    // Header names ignore case, so the list is lowered before comparing. content-type is expected
    // although the preflight did not ask for it, as the server answers with its fixed list.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'refresh', 'user', 'content-type']));
  });

  it('does not allow another origin', async () => {
    // Differs from the allowed origin only in its port, which is enough to make it another origin.
    // The missing header is what makes a browser withhold the answer.
    const res = await get('/api/alarm/alarmCount?id=u-hana', { origin: 'http://localhost:4002' });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
