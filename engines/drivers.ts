// One small driver over two protocols, for the preview's journey: WebDriver (WebKitGTK's
// WebKitWebDriver with its MiniBrowser) and WebDriver BiDi (Firefox through puppeteer-core). Both
// click and type as a member does, through the engine's own input events.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { Browser, ElementHandle, Frame, Page } from 'puppeteer-core';

import { launchFirefox } from './gecko';

/** What to act on: the first visible element with this text, test id, placeholder or selector. */
export type Target = { text: string } | { testId: string } | { placeholder: string } | { css: string };

export interface Driver {
  readonly name: string;
  readonly version: string;
  goto(url: string): Promise<void>;
  setSize(width: number, height: number): Promise<void>;
  /** Evaluates a function expression with the arguments in the current document. */
  run<T>(fn: string, ...args: unknown[]): Promise<T>;
  click(target: Target): Promise<void>;
  type(target: Target, text: string): Promise<void>;
  /** Acts inside the iframe with this test id from now on; null: the top document again. */
  frame(testId: string | null): Promise<void>;
  close(): Promise<void>;
}

// Runs in the page: the first element matching target that is drawn on screen.
export const FIND = `function (target) {
  var all;
  if (target.css) all = document.querySelectorAll(target.css);
  else if (target.testId) all = document.querySelectorAll('[data-testid="' + target.testId + '"]');
  else if (target.placeholder) all = document.querySelectorAll('[placeholder="' + target.placeholder + '"]');
  else {
    all = [];
    var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    for (var el = walker.nextNode(); el; el = walker.nextNode()) {
      var own = '';
      for (var n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 3) own += n.textContent;
      if (own.trim() === target.text) all.push(el);
    }
  }
  for (var i = 0; i < all.length; i += 1) {
    var box = all[i].getBoundingClientRect();
    var style = getComputedStyle(all[i]);
    if (box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && box.bottom > 0 && box.top < innerHeight)
      return all[i];
  }
  return null;
}`;

const TIMEOUT = 15_000;

async function poll<T>(what: string, attempt: () => Promise<T | null | undefined | false>): Promise<T> {
  const end = Date.now() + TIMEOUT;
  let last: unknown;
  for (;;) {
    try {
      const value = await attempt();
      if (value) return value;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${last ? `: ${last}` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function describeTarget(target: Target): string {
  return JSON.stringify(target);
}

// ---- WebKitGTK over WebDriver -------------------------------------------------------------

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
export const MINIBROWSER =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** An X server of its own, on the first free display (Xvfb picks it and writes its number to fd 3). */
function startXvfb(screen: string): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    server.stdio[3]!.on('data', (chunk) => {
      text += String(chunk);
      if (text.includes('\n')) resolve({ display: `:${text.trim()}`, server });
    });
  });
}

export async function webKitDriver(): Promise<Driver> {
  const port = await freePort();
  // A phone-sized screen: MiniBrowser's window, full screen and without its toolbar, then goes
  // down to 334 px wide (windowed, its toolbar keeps it at 447 or more).
  const { display, server } = await startXvfb('320x640x24');
  const child: ChildProcess = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
    env: {
      ...process.env,
      DISPLAY: display,
      NO_AT_BRIDGE: '1',
      WEBKIT_DISABLE_DMABUF_RENDERER: '1',
      LIBGL_ALWAYS_SOFTWARE: '1',
    },
  });
  const base = `http://127.0.0.1:${port}`;
  async function call(method: string, path: string, body?: unknown) {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as { value: any };
    if (!res.ok) throw new Error(`${method} ${path}: ${answer.value?.error} ${answer.value?.message}`);
    return answer.value;
  }
  const session = await poll('WebKitWebDriver', () =>
    call('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', '--full-screen'] },
        },
      },
    }),
  );
  const s = `/session/${session.sessionId}`;
  const version = String(session.capabilities.browserVersion);
  const run = async <T>(fn: string, ...args: unknown[]) =>
    (await call('POST', `${s}/execute/sync`, {
      script: `return (${fn}).apply(null, arguments);`,
      args,
    })) as T;
  const find = (target: Target) =>
    poll(`${describeTarget(target)} in WebKitGTK`, async () => {
      const el = await run<Record<string, string> | null>(FIND, target);
      return el ? el[ELEMENT] : null;
    });

  return {
    name: 'WebKitGTK',
    version,
    goto: async (url) => {
      await call('POST', `${s}/url`, { url });
    },
    setSize: async (width, height) => {
      await call('POST', `${s}/window/rect`, { width, height });
    },
    run,
    click: async (target) => {
      await call('POST', `${s}/element/${await find(target)}/click`, {});
    },
    type: async (target, text) => {
      await call('POST', `${s}/element/${await find(target)}/value`, { text });
    },
    frame: async (testId) => {
      if (testId === null) {
        await call('POST', `${s}/frame`, { id: null });
        return;
      }
      const el = await find({ testId });
      await call('POST', `${s}/frame`, { id: { [ELEMENT]: el } });
    },
    close: async () => {
      await call('DELETE', s).catch(() => undefined);
      await stop(child);
      await stop(server);
    },
  };
}

// ---- Firefox over WebDriver BiDi ------------------------------------------------------------

export async function firefoxDriver(): Promise<Driver> {
  const browser: Browser = await launchFirefox();
  const page: Page = await browser.newPage();
  let frame: Frame = page.mainFrame();
  const version = (await browser.version()).replace(/^firefox\//i, '');
  const run = <T>(fn: string, ...args: unknown[]) =>
    frame.evaluate(`(${fn}).apply(null, ${JSON.stringify(args)})`) as Promise<T>;
  const find = (target: Target, within: Frame = frame) =>
    poll(`${describeTarget(target)} in Firefox`, async () => {
      const handle = await within.evaluateHandle(`(${FIND})(${JSON.stringify(target)})`);
      const el = handle.asElement();
      if (!el) await handle.dispose();
      return el as ElementHandle<Element> | null;
    });
  return {
    name: 'Firefox',
    version,
    goto: async (url) => {
      frame = page.mainFrame();
      await page.goto(url);
    },
    setSize: (width, height) => page.setViewport({ width, height }),
    run,
    click: async (target) => (await find(target)).click(),
    type: async (target, text) => (await find(target)).type(text),
    frame: async (testId) => {
      if (testId === null) {
        frame = page.mainFrame();
        return;
      }
      const el = await find({ testId }, page.mainFrame());
      const inner = await el.contentFrame();
      if (!inner) throw new Error(`${testId} is no frame`);
      frame = inner;
    },
    close: () => browser.close(),
  };
}
