// Firefox ESR (Debian's firefox-esr) over WebDriver BiDi with puppeteer-core, which downloads
// nothing. Gecko has no WKWebView, so its parts are played by BiDi: the script message handlers
// are native functions (console.debug bound to a handler mark; BiDi hands each call to the test)
// put into every frame before any page script, and the user scripts are a preload script that
// runs them in the top frame only, at document start and at DOMContentLoaded, in the given order.
import { EventEmitter } from 'node:events';
import { launch, type Browser, type Page } from 'puppeteer-core';

import type { EngineEvents, PageEngine, UserScript } from './engine';

export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const HANDLER_MARK = '\u0001engine-handler:';

export async function launchFirefox(): Promise<Browser> {
  return launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    // Loopback only: nothing of Firefox's own reaches out.
    extraPrefsFirefox: {
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'browser.safebrowsing.update.enabled': false,
    },
  });
}

/**
 * The handlers, in every frame, as WebKit's `window.webkit.messageHandlers` behaves to a page
 * (measured in WebKitGTK 2.50): `window.webkit` cannot be redefined but plain assignment replaces
 * it, a handler's name cannot be assigned but can be redefined, a handler's postMessage can be
 * replaced; the handler's own postMessage is native code.
 */
function handlersScript(handlers: string[]): string {
  return (
    'var debug = console.debug;' +
    'var namespace = {};' +
    handlers
      .map(
        (name) =>
          `Object.defineProperty(namespace, ${JSON.stringify(name)}, { value: { postMessage: Function.prototype.bind.call(debug, console, ${JSON.stringify(HANDLER_MARK + name)}) }, writable: false, configurable: true });`,
      )
      .join('') +
    'var webkit = {};' +
    'Object.defineProperty(webkit, "messageHandlers", { value: namespace, writable: false, configurable: false, enumerable: false });' +
    'var current = webkit;' +
    'Object.defineProperty(window, "webkit", { get: function () { return current; }, set: function (next) { current = next; }, configurable: false, enumerable: true });'
  );
}

function preload(handlers: string[], scripts: UserScript[]): string {
  // Each user script is global code of its own, as WebKit runs it; an error in one is reported
  // and the next still runs.
  const run = (s: UserScript) =>
    `try { (0, eval)(${JSON.stringify(s.source)}); } catch (e) { queueMicrotask(function () { throw e; }); }`;
  const start = scripts
    .filter((s) => s.at === 'start')
    .map(run)
    .join('\n');
  const end = scripts
    .filter((s) => s.at === 'end')
    .map(run)
    .join('\n');
  return (
    `(function () { ${handlersScript(handlers)} })();\n` +
    'if (window === window.top) {\n' +
    `${start}\n` +
    `document.addEventListener("DOMContentLoaded", function () {\n${end}\n}, { once: true });\n` +
    '}'
  );
}

export async function launchGecko(handlers: string[]): Promise<PageEngine> {
  const browser = await launchFirefox();
  const page: Page = await browser.newPage();
  const events = new EventEmitter();
  const errors: string[] = [];
  let preloadId: string | undefined;
  let updating: Promise<void> = Promise.resolve();
  let closing: Promise<void> | undefined;

  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(HANDLER_MARK)) {
      const rest = text.slice(HANDLER_MARK.length);
      const space = rest.indexOf(' ');
      events.emit('message', rest.slice(0, space), rest.slice(space + 1));
    }
  });
  page.on('pageerror', (error) => errors.push(String(error)));

  const setUserScripts = (scripts: UserScript[]) => {
    updating = updating.then(async () => {
      if (preloadId) await page.removeScriptToEvaluateOnNewDocument(preloadId);
      preloadId = (await page.evaluateOnNewDocument(preload(handlers, scripts))).identifier;
    });
    return updating;
  };

  return {
    name: 'Firefox',
    version: (await browser.version()).replace(/^firefox\//i, ''),
    setUserScripts,
    load: async (url) => {
      // BiDi tells no load start before the navigation; the web view's comes first, so it is told here.
      events.emit('load', 'started', url);
      await updating;
      void page.goto(url, { waitUntil: 'load' }).then(
        () => events.emit('load', 'finished', page.url()),
        (error) => errors.push(`load failed ${url}: ${error}`),
      );
    },
    evaluate: async <T>(source: string) => (await page.evaluate(source)) as T,
    on: <E extends keyof EngineEvents>(event: E, listener: EngineEvents[E]) => {
      events.on(event, listener);
    },
    errors: () => [...errors],
    close: () => (closing ??= browser.close()),
  };
}
