// What the page-side checks need from a browser engine: a web view with user scripts, a script
// message handler, loads, and script evaluation in the main frame's page world.

/** A script the web view adds to every document of its top frame, at document start or end. */
export interface UserScript {
  source: string;
  at: 'start' | 'end';
}

export type LoadPhase = 'started' | 'committed' | 'finished';

export interface EngineEvents {
  load: (phase: LoadPhase, url: string) => void;
  /** A frame posted through the named script message handler. */
  message: (handler: string, body: unknown) => void;
}

export interface PageEngine {
  readonly name: string;
  readonly version: string;
  /** Replaces the user scripts; documents created from now on get them, in this order. */
  setUserScripts(scripts: UserScript[]): Promise<void>;
  /** Starts a top-level load of url (resolves once the engine has taken it, not when it has loaded). */
  load(url: string): Promise<void>;
  /** Evaluates source in the main frame, as the app's injectJavaScript does; answers its JSON value. */
  evaluate<T = unknown>(source: string): Promise<T>;
  on<E extends keyof EngineEvents>(event: E, listener: EngineEvents[E]): void;
  /** Uncaught script errors the engine reported, in any frame (complete once it is closed). */
  errors(): string[];
  /** Ends the engine; a second call answers the first one's promise. */
  close(): Promise<void>;
}
