// A minimal page to run injected scripts against: a window with a location, a document, and
// MessageEvent; it records every event dispatched on the window or the document. A page keeps its
// script state between runs, as one document does; a new document is a new page.
import * as vm from 'vm';

export interface DispatchedEvent {
  target: 'window' | 'document';
  type: string;
  data: unknown;
}

export interface PageOptions {
  /** The page's URL; its origin is what `window.location.origin` reports. */
  url: string;
  /** Make `new MessageEvent(...)` throw, as old engines do, so scripts take their fallback. */
  noMessageEventConstructor?: boolean;
  /** More globals of the page (objects a web view puts there, such as its message bridge). */
  globals?: Record<string, unknown>;
}

export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

export interface FakePage {
  readonly window: Record<string, unknown>;
  /** The page's address; a change within the document (history API) keeps the page. */
  url: string;
  readonly origin: string;
  /** Runs script in the page and answers the events dispatched while it ran. Throws what it throws. */
  run(script: string): DispatchedEvent[];
  /** The value of an expression evaluated in the page: objects and functions of the page's own realm. */
  evaluate(expression: string): unknown;
}

export function createPage(options: PageOptions): FakePage {
  let dispatched: DispatchedEvent[] = [];

  class FakeMessageEvent {
    type: string;
    data: unknown;
    origin: string;
    constructor(type: string, init: { data?: unknown; origin?: string } = {}) {
      if (options.noMessageEventConstructor) throw new TypeError('Illegal constructor');
      this.type = type;
      this.data = init.data;
      this.origin = init.origin ?? '';
    }
  }

  const targetNamed = (name: 'window' | 'document') => ({
    dispatchEvent(e: { type: string; data: unknown }) {
      dispatched.push({ target: name, type: e.type, data: e.data });
      return true;
    },
    addEventListener() {},
    removeEventListener() {},
  });

  const document = {
    ...targetNamed('document'),
    createEvent(kind: string) {
      if (kind !== 'MessageEvent') throw new Error(`createEvent(${kind}) is not supported here`);
      const e = {
        type: '',
        data: undefined as unknown,
        initMessageEvent(type: string, _b: boolean, _c: boolean, data: unknown) {
          e.type = type;
          e.data = data;
        },
      };
      return e;
    },
  };

  const location = { href: options.url, origin: originOf(options.url) };
  const window: Record<string, unknown> = {
    ...targetNamed('window'),
    location,
    document,
    MessageEvent: FakeMessageEvent,
    ...options.globals,
  };
  window.window = window;
  window.self = window;
  const context = vm.createContext(window);

  return {
    window,
    get url() {
      return location.href;
    },
    set url(next: string) {
      location.href = next;
    },
    origin: location.origin,
    evaluate(expression: string): unknown {
      return vm.runInContext(expression, context, { timeout: 1000 });
    },
    run(script: string): DispatchedEvent[] {
      dispatched = [];
      vm.runInContext(script, context, { timeout: 1000 });
      return dispatched;
    },
  };
}

/** Runs script in a fresh page and returns the events it dispatched. Throws what the script throws. */
export function runInPage(script: string, options: PageOptions): DispatchedEvent[] {
  return createPage(options).run(script);
}
