// The native side of the app's web view on iOS, played against a real engine: the library's user
// scripts plus the app's, a new secret at each load start, the app's scripts at load start, at load
// end and after an unproven message (what PortWebView does), and every text the page posts opened
// with the current secret. The script texts come from the app's own builders.
import { randomUUID } from 'node:crypto';

import { buildMainFrameSigner, openMessage } from '../src/platform/webview/mainFrameProof';
import { buildOriginBoundDelivery } from '../src/platform/webview/originBoundDelivery';
import type { PageEngine } from './engine';
import { libraryIosScripts } from './libraryScripts';

export interface ReceivedText {
  /** The text as the handler received it. */
  raw: string;
  /** The text with the proof taken off. */
  data: string;
  fromMainFrame: boolean;
  /** The secret of the load it arrived in. */
  secret: string;
}

export interface IosWebViewOptions {
  /**
   * Give the library the new secret's scripts at each load start, before the new document is
   * made (false: the document-start scripts keep the earlier render's secret, as when the
   * re-render comes late, and only the app's injections hand the document the current one).
   */
  rescriptAtLoadStart?: boolean;
}

export const library = libraryIosScripts();
/** The handlers WKWebView has for the library: every frame of the page can post through them. */
export const HANDLERS = [library.historyHandler, library.messageHandler];

// As the app's web view: the current secret and those a wrapper may still hold.
const KEPT_SECRETS = 8;

export class IosWebView {
  secret = randomUUID();
  /** The web view's own key for its life, in the app's scripts only. */
  private readonly key = randomUUID();
  private earlier: string[] = [];
  /** The secret after which the signer was last handed on again for an unproven text. */
  private resentFor: string | undefined;
  readonly received: ReceivedText[] = [];
  /** The app's injections that the engine refused (a script error, an evaluation failure). */
  readonly injectionErrors: string[] = [];
  private injections: Promise<unknown>[] = [];
  private loads = 0;
  private finishedLoads = 0;
  private waiters: (() => void)[] = [];

  constructor(
    readonly engine: PageEngine,
    readonly trustedOrigin: string,
    readonly options: IosWebViewOptions = {},
  ) {
    engine.on('load', (phase) => {
      if (phase === 'started') {
        this.loads += 1;
        this.earlier = [this.secret, ...this.earlier].slice(0, KEPT_SECRETS - 1);
        this.secret = randomUUID();
        if (this.options.rescriptAtLoadStart !== false)
          this.track(this.engine.setUserScripts(this.userScripts()));
        this.injectSigner();
      } else if (phase === 'finished') {
        this.injectSigner();
        // Settled once the load-end injection has run.
        void Promise.allSettled(this.injections).then(() => {
          this.finishedLoads += 1;
          this.waiters.splice(0).forEach((wake) => wake());
        });
      }
    });
    engine.on('message', (handler, body) => {
      if (handler !== library.messageHandler || typeof body !== 'string') return;
      const opened = openMessage(body, this.secret);
      // Once per secret, as the app does: a flood of unproven texts costs one injection.
      if (!opened.fromMainFrame && this.resentFor !== this.secret) {
        this.resentFor = this.secret;
        this.injectSigner();
      }
      this.received.push({ raw: body, ...opened, secret: this.secret });
      this.waiters.splice(0).forEach((wake) => wake());
    });
  }

  private signer(): string {
    return buildMainFrameSigner(this.secret, this.trustedOrigin, 'ios', this.key, this.earlier);
  }

  userScripts() {
    const signer = this.signer();
    return library.userScripts({ beforeContentLoaded: signer, injectedJavaScript: signer });
  }

  private track(p: Promise<unknown>) {
    this.injections.push(p.catch((e: Error) => this.injectionErrors.push(e.message)));
  }

  private injectSigner() {
    this.track(this.engine.evaluate(this.signer()));
  }

  async start(): Promise<void> {
    await this.engine.setUserScripts(this.userScripts());
  }

  /** Loads url in the top frame and waits until it has loaded and the app's load-end script has run. */
  async open(url: string): Promise<void> {
    const target = this.loads + 1;
    await this.engine.load(url);
    await this.until(() => this.finishedLoads >= target);
  }

  /** Waits for the load the page itself started (a link, a form) to finish. */
  async nextLoad(): Promise<void> {
    const target = this.finishedLoads + 1;
    await this.until(() => this.finishedLoads >= target);
  }

  /** The app's origin-bound delivery of text (postMessageToOrigin). */
  async deliver(text: string, targetOrigin = this.trustedOrigin): Promise<void> {
    const delivery = this.engine.evaluate(buildOriginBoundDelivery(text, targetOrigin, 'ios'));
    this.track(delivery);
    await delivery.catch(() => undefined);
  }

  /** Forgets what has arrived so far. */
  clear(): void {
    this.received.length = 0;
  }

  /** Runs source as the page's own script would (it evaluates in the page world). */
  page<T = unknown>(source: string): Promise<T> {
    return this.engine.evaluate<T>(source);
  }

  /** Waits until count texts have arrived (the handler is asynchronous), or fails after 5 s. */
  async texts(count: number): Promise<ReceivedText[]> {
    await this.until(() => this.received.length >= count);
    // Whatever the arrival set off (a signer re-sent) has run before the test goes on.
    await Promise.allSettled(this.injections);
    return this.received.slice(0, count);
  }

  private until(done: () => boolean, ms = 10_000): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`timed out after ${ms} ms in ${this.engine.name}`)),
        ms,
      );
      const check = () => {
        if (done()) {
          clearTimeout(timer);
          resolve();
        } else this.waiters.push(check);
      };
      this.waiters.push(check);
    });
  }
}
