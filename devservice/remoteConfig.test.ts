import type { FastifyInstance } from 'fastify';

import { buildApiServer } from './api';
import { ServiceState } from './state';
import { listenLoopback, send } from './testHttp';

const state = new ServiceState({ frontUrl: 'http://localhost:4001' });
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = buildApiServer(state, { allowedOrigins: ['http://localhost:4001'] });
  base = await listenLoopback(app);
});
afterAll(() => app.close());
beforeEach(() => state.reset());

const read = async () => (await send(base, 'GET', '/__dev/remote-config')).json() as Record<string, unknown>;
const publish = (body: unknown) => send(base, 'POST', '/__dev/remote-config', { json: body });

const SEEDED = {
  min_version_android: '1.2.6',
  latest_version_android: '2.0.0',
  min_version_ios: '1.1.4',
  latest_version_ios: '2.0.0',
  excluded_deeplink_urls: '{"excludedUrls":[]}',
};

describe('/__dev/remote-config', () => {
  it('publishes the app’s defaults from the start, under the keys the app reads', async () => {
    expect(await read()).toEqual({
      android: { min: '1.2.6', latest: '2.0.0' },
      ios: { min: '1.1.4', latest: '2.0.0' },
      excluded_deeplink_urls: [],
      parameters: SEEDED,
    });
  });

  it('changes only what a POST names, and POST /__dev/reset brings the seed back', async () => {
    const res = await publish({ ios: { latest: '2.1.0' }, excluded_deeplink_urls: ['/event', ''] });
    expect(res.status).toBe(200);
    expect((await read()).parameters).toEqual({
      ...SEEDED,
      latest_version_ios: '2.1.0',
      excluded_deeplink_urls: '{"excludedUrls":["/event",""]}',
    });

    await publish({ android: { min: '9.0.0', latest: '9.1.0' } });
    expect((await read()).android).toEqual({ min: '9.0.0', latest: '9.1.0' });

    await send(base, 'POST', '/__dev/reset', { json: {} });
    expect((await read()).parameters).toEqual(SEEDED);
  });

  it('takes back what its GET answers, whole, with one copy of a setting edited', async () => {
    const answer = await read();
    expect((await publish(answer)).status).toBe(200);
    expect(await read()).toEqual(answer);

    const edited = structuredClone(answer) as {
      ios: { min: string };
      parameters: Record<string, string>;
      excluded_deeplink_urls: string[];
    };
    edited.ios.min = '3.0.0';
    edited.parameters.latest_version_android = '2.4.0';
    edited.parameters.excluded_deeplink_urls = '{"excludedUrls":["/event"]}';
    expect((await publish(edited)).status).toBe(200);
    expect(await read()).toEqual({
      android: { min: '1.2.6', latest: '2.4.0' },
      ios: { min: '3.0.0', latest: '2.0.0' },
      excluded_deeplink_urls: ['/event'],
      parameters: {
        ...SEEDED,
        min_version_ios: '3.0.0',
        latest_version_android: '2.4.0',
        excluded_deeplink_urls: '{"excludedUrls":["/event"]}',
      },
    });
  });

  it.each([
    ['under parameters', { parameters: { min_version_ios: '2.5.0', excluded_deeplink_urls: 'not json' } }],
    ['by themselves', { min_version_ios: '2.5.0', excluded_deeplink_urls: 'not json' }],
  ])('takes the parameter keys the app reads %s', async (_how, body) => {
    expect((await publish(body)).status).toBe(200);
    expect((await read()).parameters).toEqual({
      ...SEEDED,
      min_version_ios: '2.5.0',
      excluded_deeplink_urls: 'not json',
    });
  });

  it('publishes a text for the excluded list as it stands', async () => {
    await publish({ excluded_deeplink_urls: 'not json' });
    expect((await read()).parameters).toEqual({ ...SEEDED, excluded_deeplink_urls: 'not json' });
  });

  it.each([
    ['a list', ['/event']],
    ['an unknown setting', { windows: { min: '1.0.0' } }],
    ['an unknown field', { ios: { minimum: '1.0.0' } }],
    ['a version that is no text', { ios: { min: 2 } }],
    ['a platform that is no object', { android: '1.0.0' }],
    ['an excluded list of other things', { excluded_deeplink_urls: ['/a', 3] }],
    ['an unknown setting beside good ones', { ios: { min: '3.0.0' }, extra: true }],
    ['an unknown parameter', { parameters: { min_version_windows: '1.0.0' } }],
    ['a name every object has', { parameters: { toString: '1.0.0' } }],
    ['a name every object has, by itself', { constructor: '1.0.0' }],
    ['a parameter that is no text', { parameters: { min_version_ios: 3 } }],
    ['parameters that are no object', { parameters: 'min_version_ios=3.0.0' }],
    ['two new values for one setting', { ios: { min: '3.0.0' }, parameters: { min_version_ios: '3.1.0' } }],
  ])('refuses %s and changes nothing', async (_what, body) => {
    const res = await publish(body);
    expect(res.status).toBe(400);
    expect((await read()).parameters).toEqual(SEEDED);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await send(base, 'POST', '/__dev/remote-config', {
      headers: { 'content-type': 'application/json' },
      body: '{"ios":',
    });
    expect(res.status).toBe(400);
  });

  it('is offered to the app’s origin and edited in the dev panel', async () => {
    const res = await send(base, 'GET', '/__dev/remote-config', {
      headers: { origin: 'http://localhost:4001' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4001');
    const panel = await send(base, 'GET', '/__dev/');
    expect(panel.text).toContain('id="remote-config-form"');
    // The body's shape is spelled out beside the form.
    expect(panel.text).toContain('"parameters":{"min_version_android"');
  });
});
