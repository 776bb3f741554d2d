import type { ApiConfig, ApiResult } from './types';

export interface ApiRequest {
  method: 'GET' | 'POST';
  /** Appended to backUrl; begins with "/". */
  path: string;
  /** Query values, URL-encoded here. */
  query?: Record<string, string>;
  headers?: Record<string, string>;
  /** POST only: sent as JSON. */
  body?: unknown;
}

export function buildUrl(backUrl: string, path: string, query?: Record<string, string>): string {
  const pairs = Object.entries(query ?? {}).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return `${backUrl}${path}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}

/** The body as a JSON object, or "unreadable" for anything else (not JSON, an array, a number, empty). */
export function readObject<T>(text: string): T | 'unreadable' {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : 'unreadable';
  } catch {
    return 'unreadable';
  }
}

class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Sends one request to the service and never throws. The timeout covers the whole exchange, body
 * included, and holds even against a fetch that ignores its abort signal.
 */
export async function request<T = Record<string, unknown>>(
  config: ApiConfig,
  spec: ApiRequest,
): Promise<ApiResult<T>> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new RequestTimeoutError(config.timeoutMs));
    }, config.timeoutMs);
  });
  deadline.catch(() => {});

  const noAnswer = (error: unknown): ApiResult<T> =>
    timedOut
      ? { kind: 'no-answer', reason: 'timeout', error: new RequestTimeoutError(config.timeoutMs) }
      : {
          kind: 'no-answer',
          reason: 'network',
          error: error instanceof Error ? error : new Error(String(error)),
        };

  try {
    const headers: Record<string, string> = { ...spec.headers };
    const init: RequestInit = { method: spec.method, headers, signal: controller.signal };
    if (spec.method === 'POST') {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(spec.body ?? {});
    }
    // Looked up per call, so a replaced global fetch (tests, the preview) is honoured.
    const send = config.fetch ?? globalThis.fetch;
    const response = await Promise.race([
      send(buildUrl(config.backUrl, spec.path, spec.query), init),
      deadline,
    ]);
    const text = await Promise.race([response.text(), deadline]);
    return {
      kind: 'answered',
      status: response.status,
      ok: response.status >= 200 && response.status <= 299,
      body: readObject<T>(text),
    };
  } catch (error) {
    return noAnswer(error);
  } finally {
    clearTimeout(timer);
  }
}
