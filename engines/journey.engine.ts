// The preview's sign-in-to-Feed journey in WebKitGTK and Firefox: the welcome screen, the login,
// the Feed page with its session, the back key, and Korean lines that break between words.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { SEED } from '../devservice/state';
import { servicePorts } from '../scripts/ports.mjs';
import { FIND, firefoxDriver, webKitDriver, type Driver, type Target } from './drivers';

const ports = servicePorts('e2e');
const APP_DIR = process.env.E2E_APP_DIR ?? '.tmp/e2e-dist';
const hana = SEED.hana;

/**
 * In the page: the text of the target cut into its lines as drawn (a new line begins at a visible
 * character whose box sits below the one before it; spaces do not decide).
 */
const DRAWN_LINES = `function (target) {
  var element = (${FIND})(target);
  if (!element) return null;
  var chars = [];
  var range = document.createRange();
  var walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (var node = walker.nextNode(); node; node = walker.nextNode()) {
    var text = node.textContent || '';
    for (var i = 0; i < text.length; i += 1) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      var rects = range.getClientRects();
      var box = null;
      for (var r = 0; r < rects.length; r += 1) if (rects[r].width > 0) { box = rects[r]; break; }
      var visible = !/\\s/.test(text[i]) && box !== null;
      chars.push({ ch: text[i], top: visible ? box.top : null, height: visible ? box.height : 0 });
    }
  }
  var lines = [];
  var current = '';
  var lastTop = null;
  chars.forEach(function (c) {
    if (c.top !== null) {
      if (lastTop !== null && c.top > lastTop + c.height / 2) { lines.push(current); current = ''; }
      lastTop = c.top;
    }
    current += c.ch;
  });
  lines.push(current);
  return lines;
}`;

async function until<T>(what: string, attempt: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const end = Date.now() + 15_000;
  let value = await attempt();
  while (!ok(value)) {
    if (Date.now() > end) assert.fail(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
    value = await attempt();
  }
  return value;
}

/**
 * Korean is set with spaces between words: every line but the last ends where a word does.
 * Answers how many lines the text took.
 */
async function expectLinesBreakBetweenWords(driver: Driver, text: string): Promise<number> {
  const lines = await until(
    `the lines of "${text}"`,
    () => driver.run<string[] | null>(DRAWN_LINES, { text }),
    (l) => l !== null,
  );
  assert.equal(lines!.join(''), text);
  assert.deepEqual(
    lines!.slice(0, -1).filter((line) => !/\s$/.test(line)),
    [],
    `lines: ${JSON.stringify(lines)}`,
  );
  return lines!.length;
}

const shown = (driver: Driver, target: Target) =>
  until(
    `${JSON.stringify(target)} shown`,
    () => driver.run<unknown>(FIND, target),
    (el) => el !== null,
  );
const textOf = (driver: Driver, css: string) =>
  driver.run<string | null>(
    'function (css) { var e = document.querySelector(css); return e && e.textContent; }',
    css,
  );

async function pressBackKey(driver: Driver) {
  const expanded = await driver.run<string | null>(
    'function () { var t = document.querySelector(\'[data-testid="dev-link-toggle"]\'); return t && t.getAttribute("aria-expanded"); }',
  );
  if (expanded !== 'true') await driver.click({ testId: 'dev-link-toggle' });
  await driver.click({ testId: 'dev-back-key' });
}

const exits = (driver: Driver) => driver.run<number>('function () { return window.__pelmora.exitCount; }');

let service: ChildProcess;

before(async () => {
  assert.ok(existsSync(APP_DIR), `no web build in ${APP_DIR}: run npm run engines (it exports one)`);
  service = spawn('./node_modules/.bin/tsx', ['devservice/main.ts'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      API_PORT: String(ports.api),
      FRONT_PORT: String(ports.front),
      FOREIGN_PORT: String(ports.foreign),
      APP_STATIC_DIR: APP_DIR,
    },
  });
  await until(
    'the stand-in',
    () =>
      fetch(`${ports.backUrl}/__dev/requests`).then(
        (r) => r.ok,
        () => false,
      ),
    (up) => up,
  );
});

after(async () => {
  if (!service || service.exitCode !== null) return;
  const ended = new Promise((resolve) => service.once('exit', resolve));
  service.kill('SIGTERM');
  await ended;
});

for (const [name, launch] of [
  ['WebKitGTK', webKitDriver],
  ['Firefox', firefoxDriver],
] as const) {
  describe(`the preview in ${name}`, () => {
    let driver: Driver;
    // How many lines each Korean text took; one of them at least must wrap, or the check shows nothing.
    const drawn: Record<string, number> = {};
    before(async () => {
      driver = await launch();
      const reset = await fetch(`${ports.backUrl}/__dev/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      assert.ok(reset.ok);
      // A narrow phone: the welcome screen's notice wraps.
      await driver.setSize(320, 640);
      await driver.goto(`${ports.frontUrl}/`);
    });
    after(() => driver?.close());

    it('opens on the welcome screen, its notice broken between words', async (t) => {
      t.diagnostic(`${driver.name} ${driver.version}`);
      await shown(driver, { text: '시작하기' });
      const notice = '시작하기를 누르면 아래 약관들에 동의하는 것으로 간주합니다.';
      drawn[notice] = await expectLinesBreakBetweenWords(driver, notice);
    });

    it('signs hana in from the login screen', async () => {
      await driver.click({ text: '시작하기' });
      await driver.type({ placeholder: '이메일' }, hana.email);
      await driver.type({ placeholder: '비밀번호' }, hana.password);
      await driver.click({ text: '이메일 로그인' });
      await shown(driver, { testId: 'tab-Feed' });
    });

    it('shows the Feed page, which has the session', async () => {
      await driver.frame('webview-feed');
      try {
        await until(
          'the session on the Feed page',
          () => textOf(driver, '#session'),
          (s) => s === `session: ${hana.id}`,
        );
      } finally {
        await driver.frame(null);
      }
    });

    it('goes back in the page with the back key, then warns before it leaves the app', async () => {
      await driver.frame('webview-feed');
      await driver.click({ css: 'a[href="/q/1"]' });
      await until(
        'the question page',
        () => textOf(driver, '#path'),
        (p) => (p ?? '').includes('/q/1'),
      );
      await driver.frame(null);

      await pressBackKey(driver);
      await driver.frame('webview-feed');
      await until(
        'the Feed page again',
        () => textOf(driver, '#path'),
        (p) => (p ?? '').includes('/feed'),
      );
      await driver.frame(null);

      const before = await exits(driver);
      await pressBackKey(driver);
      const toast = '다시 한 번 뒤로 가기를 누르면 앱이 종료됩니다.';
      await shown(driver, { text: toast });
      drawn[toast] = await expectLinesBreakBetweenWords(driver, toast);
      assert.equal(await exits(driver), before);
      await pressBackKey(driver);
      await until(
        'the app to end',
        () => exits(driver),
        (n) => n === before + 1,
      );
    });

    it('wrapped at least one of its Korean texts at this width', (t) => {
      t.diagnostic(`lines drawn: ${JSON.stringify(drawn)}`);
      assert.ok(Object.values(drawn).some((lines) => lines > 1));
    });
  });
}
