/**
 * The result of one service request: "answered" (a status and the body, parsed or not) is kept
 * apart from "no-answer" (no connection, or the request timed out).
 */
export type ApiResult<T = Record<string, unknown>> =
  | {
      kind: 'answered';
      status: number;
      /** status 200-299 */
      ok: boolean;
      /** The parsed JSON body, or "unreadable" when it is not a JSON object. */
      body: T | 'unreadable';
    }
  | { kind: 'no-answer'; reason: 'network' | 'timeout'; error: Error };

export interface ApiConfig {
  backUrl: string;
  timeoutMs: number;
  /** Defaults to the global fetch. */
  fetch?: typeof fetch;
}

export interface SessionHeaders {
  accessToken: string;
  refreshToken: string;
  userId: string;
}
