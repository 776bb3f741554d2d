// Browser pieces jsdom lacks or fixes, for the web twins' tests: an in-memory EventSource (the
// stand-in's side of the stream is played by the test) and a page visibility the test can change.

type Listener = (event: MessageEvent) => void;

/** One stream the page opened; `push(type, data)` plays a server-sent event on it. */
export class FakeEventSource {
  static readonly instances: FakeEventSource[] = [];
  readonly url: string;
  closed = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(url: string | URL) {
    this.url = String(url);
    FakeEventSource.instances.push(this);
  }

  addEventListener(type: string, listener: Listener): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  close(): void {
    this.closed = true;
  }

  /** A server-sent event of that type; a closed stream hears nothing, as in a browser. */
  push(type: string, data: string): void {
    if (this.closed) return;
    for (const listener of [...(this.listeners.get(type) ?? [])]) {
      listener(new MessageEvent(type, { data }));
    }
  }

  /** The streams still open. */
  static open(): FakeEventSource[] {
    return FakeEventSource.instances.filter((s) => !s.closed);
  }
}

/** Installs the fake as the page's EventSource until the returned function puts the old one back. */
export function installFakeEventSource(): () => void {
  const g = globalThis as { EventSource?: unknown };
  const previous = g.EventSource;
  g.EventSource = FakeEventSource;
  FakeEventSource.instances.length = 0;
  return () => {
    g.EventSource = previous;
  };
}

let visibility: DocumentVisibilityState = 'visible';

/** Makes `document.visibilityState` answer what `becomeVisible`/`becomeHidden` set; returns the undo. */
export function controlVisibility(): () => void {
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  return () => {
    delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState;
  };
}

export function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}
