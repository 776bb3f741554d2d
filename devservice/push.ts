/**
 * The stand-in's push sender. POST /__dev/push takes a message in the shape the push service
 * hands the app ({"messageId","notification":{"title","body"},"data":{…}}, every field optional
 * and sent on as given) and delivers it to every preview listening on GET /__dev/push/stream,
 * a stream of server-sent events, one "push" event per message.
 */
import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

/** The fields of a push message the stand-in passes on; anything else in the body is left out. */
const MESSAGE_FIELDS = ['messageId', 'notification', 'data'] as const;

// Comments keep idle streams open through anything that closes quiet connections.
const KEEPALIVE_MS = 15_000;

export type PushMessageBody = Partial<Record<(typeof MESSAGE_FIELDS)[number], unknown>>;

/** The message to send for a request body, or null when the body is no JSON object. */
export function pushMessageOf(body: unknown): PushMessageBody | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const message: PushMessageBody = {};
  for (const field of MESSAGE_FIELDS) {
    if (field in body) message[field] = (body as Record<string, unknown>)[field];
  }
  return message;
}

/** The previews listening for pushed messages. */
export class PushHub {
  private readonly streams = new Set<ServerResponse>();
  private nextEventId = 1;

  get listeners(): number {
    return this.streams.size;
  }

  /** Keeps the response open as an event stream until the preview goes away. */
  listen(res: ServerResponse): void {
    this.streams.add(res);
    const keepalive = setInterval(() => res.write(': keepalive\n\n'), KEEPALIVE_MS);
    res.on('close', () => {
      clearInterval(keepalive);
      this.streams.delete(res);
    });
  }

  /** Sends the message to every listening preview; the number of previews reached. */
  send(message: PushMessageBody): number {
    // JSON text has no raw line breaks, so one data line carries the whole message.
    const frame = `id: ${this.nextEventId++}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`;
    for (const res of this.streams) res.write(frame);
    return this.streams.size;
  }
}

/** Adds the push sender's routes to the stand-in's API server. */
export function registerPushRoutes(app: FastifyInstance, hub: PushHub = new PushHub()): PushHub {
  app.get('/__dev/push', async () => ({ listeners: hub.listeners }));

  app.post('/__dev/push', async (req, reply) => {
    const message = pushMessageOf(req.body);
    if (!message) return reply.code(400).send({ message: 'the body must be a JSON object' });
    return { ok: true, delivered: hub.send(message) };
  });

  app.get('/__dev/push/stream', (req, reply) => {
    // Taken over from the framework: the answer stays open. The CORS headers set for the
    // request so far go out with it.
    reply.hijack();
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    reply.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // Tells the browser how soon to reconnect after the stand-in restarts.
    reply.raw.write('retry: 1000\n\n');
    hub.listen(reply.raw);
    req.raw.on('close', () => reply.raw.end());
  });

  return hub;
}
