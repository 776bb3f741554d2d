import type { WebViewHandle } from '../src/platform/webview/types';
import type { WebViewSlot } from '../src/web/bridge/slot';

/** One call made on a recording handle; targetOrigin is null for a plain postMessage. */
export interface RecordedPost {
  text: string;
  targetOrigin: string | null;
}

/**
 * A web view handle that keeps what it was asked to do, for bridge tests that need a slot's
 * `current` without a rendered web view. Like the real handle, postMessageToOrigin delivers only
 * when the page's own origin (from pageUrl) equals the target origin.
 */
export interface RecordingHandle extends WebViewHandle {
  /** Every post, delivered or not, in order. */
  readonly posts: RecordedPost[];
  /** The texts the page actually received. */
  readonly delivered: string[];
  readonly goBackCalls: number;
  readonly reloadCalls: number;
  /** The URL of the page inside the web view, which decides delivery of origin-bound posts. */
  pageUrl: string;
  /** Every later post throws this error. */
  failPosts(error: Error): void;
}

function pageOrigin(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export function createRecordingHandle(pageUrl = ''): RecordingHandle {
  let failure: Error | null = null;
  let goBackCalls = 0;
  let reloadCalls = 0;
  const handle = {
    posts: [] as RecordedPost[],
    delivered: [] as string[],
    pageUrl,
    get goBackCalls() {
      return goBackCalls;
    },
    get reloadCalls() {
      return reloadCalls;
    },
    failPosts(error: Error) {
      failure = error;
    },
    postMessage(text: string) {
      handle.posts.push({ text, targetOrigin: null });
      if (failure) throw failure;
      handle.delivered.push(text);
    },
    postMessageToOrigin(text: string, targetOrigin: string) {
      handle.posts.push({ text, targetOrigin });
      if (failure) throw failure;
      if (pageOrigin(handle.pageUrl) === targetOrigin) handle.delivered.push(text);
    },
    goBack() {
      goBackCalls += 1;
    },
    reload() {
      reloadCalls += 1;
    },
  };
  return handle;
}

/**
 * A slot holding a live recording handle whose page is at pageUrl (the host's kept URL and the
 * page's real URL agree, as after a finished load).
 */
export function createLiveSlot(pageUrl: string): WebViewSlot & { current: RecordingHandle } {
  return { current: createRecordingHandle(pageUrl), pageUrl };
}
