// The page side of the bridge in a real engine: the app's main-frame wrapper and its origin-bound
// delivery, as the app injects them on iOS, against pages that try to get around them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { markOf } from '../src/platform/webview/mainFrameProof';
import type { PageEngine } from './engine';
import { serveFixtures, type Fixtures } from './fixtures';
import { HANDLERS, IosWebView } from './iosWebView';

const LOGOUT = '{"type":"logout"}';
const REQUEST = '{"type":"REQUEST_USER_DATA"}';
const SESSION =
  '{"type":"USER_DATA","accessToken":"engine-access-secret","refreshToken":"engine-refresh-secret","s_userId":"u-hana"}';

/** The page's own script sends text through the bridge as the front's pages do. */
const pageSends = (text: string) => `window.ReactNativeWebView.postMessage(${JSON.stringify(text)}); true;`;
/** The page posts straight to WebKit's handler, past the wrapper (what a page with a stolen secret would do). */
const pagePostsRaw = (text: string) =>
  `window.webkit.messageHandlers.ReactNativeWebView.postMessage(${JSON.stringify(text)}); true;`;

export function pageSideChecks(
  engineName: string,
  launch: (handlers: string[]) => Promise<PageEngine>,
  ports: [number, number],
) {
  describe(`the page side in ${engineName}`, () => {
    let engine: PageEngine;
    let fixtures: Fixtures;
    let view: IosWebView;

    before(async () => {
      fixtures = await serveFixtures(...ports);
      engine = await launch(HANDLERS);
      view = new IosWebView(engine, fixtures.front);
      await view.start();
    });
    after(async () => {
      await engine?.close();
      await fixtures?.close();
    });

    async function fresh(path: string, origin = fixtures.front) {
      view.clear();
      await view.open(`${origin}${path}`);
    }

    it('reports the engine version', (t) => {
      t.diagnostic(`${engine.name} ${engine.version}`);
      assert.match(engine.version, /^\d+\.\d+/);
    });

    it("proves the page's own command, sent through the library's bridge", async () => {
      await fresh('/page');
      await view.page(pageSends(REQUEST));
      const [text] = await view.texts(1);
      assert.equal(text.data, REQUEST);
      assert.equal(text.fromMainFrame, true);
      assert.ok(text.raw.startsWith(markOf(view.secret)));
      // The wrapper's own source text shows no secret.
      assert.doesNotMatch(
        await view.page<string>('String(window.ReactNativeWebView.postMessage)'),
        /pelmora-main-frame/,
      );
    });

    it('keeps the secret from a page that replaces what the wrapper might call, before and after a re-keying', async (t) => {
      await fresh('/hostile');
      await view.page(pageSends(REQUEST));
      // An unproven post makes the app hand the document its secret again, into the replaced world.
      await view.page(pagePostsRaw(LOGOUT));
      await view.texts(2);
      await view.page(pageSends(LOGOUT));
      const texts = await view.texts(3);

      assert.deepEqual(
        texts.map((m) => [m.data, m.fromMainFrame]),
        [
          [REQUEST, true],
          [LOGOUT, false],
          [LOGOUT, true],
        ],
      );
      const seen = await view.page<string[]>('window.seen');
      const refused = await view.page<string[]>('window.refused');
      t.diagnostic(`the engine refused the page: ${JSON.stringify(refused)}`);
      // The replacements ran (the page's own calls went through them) and never saw a secret.
      assert.ok(seen.length > 0);
      assert.deepEqual(
        seen.filter((s) => s.includes(view.secret) || s.includes('pelmora-main-frame')),
        [],
      );
      assert.doesNotMatch(
        await view.page<string>('String(window.ReactNativeWebView.postMessage)'),
        /pelmora-main-frame/,
      );
    });

    it("refuses a load's secret once the next load has started", async () => {
      await fresh('/page');
      const stolen = view.secret;
      await view.page(pageSends(REQUEST));
      await view.texts(1);

      await fresh('/page');
      assert.notEqual(view.secret, stolen);
      await view.page(pagePostsRaw(`${markOf(stolen)}${LOGOUT}`));
      await view.page(pageSends(LOGOUT));
      const texts = await view.texts(2);
      assert.deepEqual(
        texts.map((m) => [m.data, m.fromMainFrame]),
        [
          [LOGOUT, false],
          [LOGOUT, true],
        ],
      );
      assert.ok(texts[1].raw.startsWith(markOf(view.secret)));
    });

    it("proves the page when the document-start scripts still carry the earlier load's secret", async () => {
      view.options.rescriptAtLoadStart = false;
      try {
        await fresh('/page');
        await fresh('/page');
        await view.page(pageSends(REQUEST));
        const [text] = await view.texts(1);
        assert.equal(text.fromMainFrame, true);
      } finally {
        view.options.rescriptAtLoadStart = true;
        await view.start();
      }
    });

    for (const [kind, origin] of [
      ['of the front', () => fixtures.front],
      ['of another origin', () => fixtures.foreign],
    ] as const) {
      it(`gives a frame ${kind} no proof, whether it posts plainly or guesses a secret`, async () => {
        const frame = `${origin()}/frame`;
        await fresh(`/framed?src=${encodeURIComponent(frame)}`);
        const fromFrame = await view.texts(2);
        await view.page(pageSends(LOGOUT));
        const texts = await view.texts(3);

        const sent = fromFrame.map((m) => JSON.parse(m.data));
        assert.deepEqual(
          sent.map((data) => data.from),
          [`frame ${origin()}`, `frame ${origin()}`],
        );
        // The library's wrapper and the app's are in the top frame only.
        assert.equal(sent[0].wrapper, 'undefined');
        assert.deepEqual(
          fromFrame.map((m) => m.fromMainFrame),
          [false, false],
        );
        assert.deepEqual([texts[2].data, texts[2].fromMainFrame], [LOGOUT, true]);
      });
    }

    for (const [where, origin, reaches] of [
      ['the front', () => fixtures.front, true],
      ['another origin', () => fixtures.foreign, false],
      ["the front's port under another host name", () => fixtures.lookalike, false],
    ] as const) {
      it(`${reaches ? 'delivers' : 'does not deliver'} the session to a page on ${where}`, async () => {
        await fresh('/page', origin());
        await view.deliver(SESSION);
        assert.deepEqual(await view.page('window.heard'), reaches ? [SESSION] : []);
        if (!reaches) {
          // Nor has that page the app's wrapper: its posts are the library's, unproven.
          await view.page(pageSends(LOGOUT));
          const [text] = await view.texts(1);
          assert.deepEqual([text.raw, text.fromMainFrame], [LOGOUT, false]);
        }
      });
    }

    it("raised no error in the engine, in the app's scripts or the pages", async () => {
      assert.deepEqual(view.injectionErrors, []);
      // Closed first: the engine's report of its user scripts' errors is then complete.
      await engine.close();
      assert.deepEqual(engine.errors(), []);
    });
  });
}
