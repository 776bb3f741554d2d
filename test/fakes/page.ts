// A minimal page to run injected scripts against: a window with a location, a document, and
// MessageEvent; it records every event dispatched on the window or the document.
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
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** Runs script in a fresh page and returns the events it dispatched. Throws what the script throws. */
export function runInPage(script: string, options: PageOptions): DispatchedEvent[] {
  const dispatched: DispatchedEvent[] = [];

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

  const window: Record<string, unknown> = {
    ...targetNamed('window'),
    location: { href: options.url, origin: originOf(options.url) },
    document,
    MessageEvent: FakeMessageEvent,
  };
  window.window = window;
  window.self = window;
  vm.runInContext(script, vm.createContext(window), { timeout: 1000 });
  return dispatched;
}
