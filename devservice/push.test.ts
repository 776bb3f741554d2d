import http from 'node:http';

import type { FastifyInstance } from 'fastify';

import { buildApiServer } from './api';
import { ServiceState } from './state';
import { listenLoopback, send } from './testHttp';

const FRONT = 'http://localhost:4001';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = buildApiServer(new ServiceState({ frontUrl: FRONT }), { allowedOrigins: [FRONT] });
  base = await listenLoopback(app);
});
afterAll(() => app.close());

interface StreamEvent {
  event?: string;
  id?: string;
  data?: string;
}

/** A preview listening on the stream: its response headers and the events parsed so far. */
function openStream(headers: Record<string, string> = {}) {
  const events: StreamEvent[] = [];
  let buffer = '';
  let request!: http.ClientRequest;
  const opened = new Promise<http.IncomingMessage>((resolve, reject) => {
    request = http.get(`${base}/__dev/push/stream`, { headers }, (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event: StreamEvent = {};
          for (const line of block.split('\n')) {
            const m = /^(event|id|data): ?(.*)$/.exec(line);
            if (m) event[m[1] as keyof StreamEvent] = m[2];
          }
          if (event.data !== undefined) events.push(event);
        }
      });
      resolve(res);
    });
    request.on('error', reject);
  });
  return { opened, events, close: () => request.destroy() };
}

async function listeners(): Promise<number> {
  return ((await send(base, 'GET', '/__dev/push')).json() as { listeners: number }).listeners;
}

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not met in time');
}

describe('the push sender', () => {
  it('delivers each message, as sent, to every listening preview', async () => {
    const first = openStream();
    const second = openStream();
    await Promise.all([first.opened, second.opened]);
    await until(async () => (await listeners()) === 2);

    const message = {
      messageId: 'm-1',
      notification: { title: '새 편지', body: 'hello' },
      data: { letterId: '42', nested: { deep: true } },
      extra: 'left out',
    };
    const res = await send(base, 'POST', '/__dev/push', { json: message });
    await send(base, 'POST', '/__dev/push', { json: { notification: { title: 7 } } });

    expect(res.json()).toEqual({ ok: true, delivered: 2 });
    await until(() => first.events.length === 2 && second.events.length === 2);
    for (const stream of [first, second]) {
      expect(stream.events.map((e) => e.event)).toEqual(['push', 'push']);
      expect(stream.events.map((e) => JSON.parse(e.data!))).toEqual([
        { messageId: 'm-1', notification: { title: '새 편지', body: 'hello' }, data: message.data },
        { notification: { title: 7 } },
      ]);
    }
    expect(Number(first.events[1].id)).toBeGreaterThan(Number(first.events[0].id));

    first.close();
    second.close();
    await until(async () => (await listeners()) === 0);
    expect((await send(base, 'POST', '/__dev/push', { json: {} })).json()).toEqual({
      ok: true,
      delivered: 0,
    });
  });

  it('answers the stream as server-sent events, readable from the web front only', async () => {
    const fromFront = openStream({ origin: FRONT });
    const fromElsewhere = openStream({ origin: 'http://localhost:4002' });
    const [front, elsewhere] = await Promise.all([fromFront.opened, fromElsewhere.opened]);

    expect(front.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(front.headers['access-control-allow-origin']).toBe(FRONT);
    expect(elsewhere.headers['access-control-allow-origin']).toBeUndefined();
    fromFront.close();
    fromElsewhere.close();
  });

  it.each([
    ['an array', '[1]'],
    ['text', '"hello"'],
    ['null', 'null'],
    ['malformed JSON', '{"messageId":'],
  ])('refuses %s as a message', async (_case, body) => {
    const res = await send(base, 'POST', '/__dev/push', {
      body,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
  });
});
