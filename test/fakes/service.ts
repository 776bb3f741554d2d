/**
 * The stand-in service's HTTP API run in process: the same handlers as devservice/, answered
 * through a WHATWG-style fetch without a socket or a timer, so it works under jest's fake timers.
 */
import { handleApiRequest, queryRecord } from '../../devservice/handlers';
import { SEED, ServiceState, type FailureMode, type LoggedRequest, type Mail } from '../../devservice/state';
import { registerTestSecret } from '../secrets';

/** The origin the fake answers on: the app's default backUrl. Other origins are unreachable. */
export const SERVICE_ORIGIN = 'http://localhost:4000';
/** The web front the mails link to: the app's default frontUrl. */
export const FRONT_ORIGIN = 'http://localhost:4001';

registerTestSecret(SEED.hana.password, SEED.jun.password, SEED.quit.password, SEED.kakao.kakaoAccessToken);

const state = new ServiceState({ frontUrl: FRONT_ORIGIN, onSecret: (value) => registerTestSecret(value) });

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  if (typeof (headers as Headers).forEach === 'function' && !Array.isArray(headers)) {
    (headers as Headers).forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
  } else if (Array.isArray(headers)) {
    for (const [name, value] of headers) out[name.toLowerCase()] = value;
  } else {
    for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value;
  }
  return out;
}

function abortError(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  if (typeof DOMException === 'function') return new DOMException('The operation was aborted.', 'AbortError');
  return Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
}

function makeResponse(status: number, text: string, contentType: string): Response {
  return new Response(text, { status, headers: { 'content-type': contentType } });
}

function isRequest(input: unknown): input is Request {
  return typeof input === 'object' && input !== null && 'url' in input && 'method' in input;
}

/** Requests (or answers) to a path held back, as a slow network would, until released. */
const holds = new Map<string, { stage: 'request' | 'answer'; waiting: (() => void)[] }>();

function heldAt(path: string, stage: 'request' | 'answer'): Promise<void> | null {
  const hold = holds.get(path);
  return hold?.stage === stage ? new Promise<void>((resolve) => hold.waiting.push(resolve)) : null;
}

async function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const url = new URL(href);
  const signal = init.signal ?? (isRequest(input) ? input.signal : undefined) ?? undefined;
  if (signal?.aborted) throw abortError(signal);
  if (url.origin !== SERVICE_ORIGIN) throw new TypeError('Network request failed');

  const method = (init.method ?? (isRequest(input) ? input.method : 'GET')).toUpperCase();
  const headers = headerRecord(init.headers ?? (isRequest(input) ? input.headers : undefined));
  let body: unknown = null;
  if (typeof init.body === 'string' && init.body !== '') {
    try {
      body = JSON.parse(init.body);
    } catch {
      body = init.body;
    }
  }

  const heldRequest = heldAt(url.pathname, 'request');
  if (heldRequest) await heldRequest;
  const outcome = handleApiRequest(state, {
    method,
    path: url.pathname,
    query: queryRecord(url.search),
    headers,
    body,
  });
  const heldAnswer = heldAt(url.pathname, 'answer');
  if (heldAnswer) await heldAnswer;
  switch (outcome.kind) {
    case 'json':
      return makeResponse(outcome.status, JSON.stringify(outcome.body), 'application/json; charset=utf-8');
    case 'text':
      return makeResponse(outcome.status, outcome.text, outcome.contentType);
    case 'drop':
      throw new TypeError('Network request failed');
    case 'hang':
      if (signal?.aborted) throw abortError(signal);
      return new Promise<Response>((_, reject) => {
        signal?.addEventListener('abort', () => reject(abortError(signal)), { once: true });
      });
  }
}

export const serviceFake = {
  /** Install as the global fetch. */
  fetch: fakeFetch as typeof fetch,
  origin: SERVICE_ORIGIN,
  frontOrigin: FRONT_ORIGIN,
  /** The seeded members: ids, emails, passwords, handles, unread counts. */
  seed: SEED,
  /** The underlying state, for checks the controls below do not cover. */
  state,
  /** Every request received since the last reset, in order. */
  requests(): LoggedRequest[] {
    return [...state.requests];
  },
  /** Requests to one path. */
  requestsTo(path: string): LoggedRequest[] {
    return state.requests.filter((r) => r.path === path);
  },
  /** Mails sent since the last reset, in order. */
  outbox(): Mail[] {
    return [...state.outbox];
  },
  /** The link of the latest mail of `kind`, as the member's mail app would hand it over. */
  lastMailLink(kind: Mail['kind']): string {
    const mail = [...state.outbox].reverse().find((m) => m.kind === kind);
    if (!mail?.link) throw new Error(`serviceFake.lastMailLink: no ${kind} mail`);
    return mail.link;
  },
  /** The key of the latest mail link sent to `to` (of `kind`, when given). */
  lastMailKey(to: string, kind?: Mail['kind']): string | null {
    const mail = [...state.outbox].reverse().find((m) => m.to === to && (!kind || m.kind === kind));
    return mail?.link ? new URL(mail.link).searchParams.get('key') : null;
  },
  /** Requests to `path` answer per `mode` until "off" or reset. "network" rejects like a failed fetch. */
  fail(path: string, mode: FailureMode | 'off'): void {
    state.setFailure(path, mode);
  },
  /** The member's sessions answer 401 from now on; the number of sessions expired. */
  expire(email: string): number {
    const n = state.expire(email);
    if (n === null) throw new Error(`serviceFake.expire: no member ${email}`);
    return n;
  },
  setUnread(email: string, count: number): void {
    if (!state.setUnread(email, count)) throw new Error(`serviceFake.setUnread: no member ${email}`);
  },
  /**
   * Holds requests to `path` back: at the 'request' stage the service has not seen them yet; at the
   * 'answer' stage it has answered but the answer is still on its way. `release` lets them go.
   */
  hold(path: string, stage: 'request' | 'answer'): void {
    holds.set(path, { stage, waiting: [] });
  },
  release(path: string): void {
    const hold = holds.get(path);
    holds.delete(path);
    hold?.waiting.forEach((go) => go());
  },
  /** Seed back; request log, mails, sessions, failures and holds cleared. */
  reset(): void {
    state.reset();
    for (const path of [...holds.keys()]) this.release(path);
  },
};

export type ServiceFake = typeof serviceFake;
