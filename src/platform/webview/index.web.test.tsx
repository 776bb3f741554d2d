/*
 * Mounts PortWebView on a jsdom iframe and checks what it reports, how its history counts, which
 * messages it lets through, what it asks the link policy and when the iframe carries a sandbox.
 * `mount` turns the callbacks into short strings in one `events` list, so the comparisons fix
 * order as well as content; page messages and policy questions go to lists of their own. A test
 * mounts, fires the load by hand, acts through the handle or the frame's window, and then compares
 * the lists. A first load leaves four events, which later tests skip, clear or count.
 */
import { createRef } from 'react';

import { byTestId, cleanupDom, domAct, renderDom, type DomRender } from '../../../test/webDom';
import { PortWebView } from './index.web';
import type { PortWebViewProps, WebPageMessage, WebViewHandle } from './types';

// jsdom is the browser here: its iframes get a window at their address without fetching anything,
// so each test fires the frame's load event itself, where a browser would once the page arrived.

const FEED = 'http://localhost:4001/feed';
/**
 * Shares its origin with FEED, so a page at FEED that pushes '/q/7' ends up at exactly this
 * address, and a message of that origin fits both pages.
 */
const QUESTION = 'http://localhost:4001/q/7';

/**
 * `events`, `messages` and `asked` are the very arrays the callbacks push to. Empty them in place
 * (`length = 0`) when a test wants a fresh start; assigning a new array would cut the test off
 * from later reports.
 */
interface Harness {
  events: string[];
  messages: WebPageMessage[];
  asked: string[];
  handle: React.RefObject<WebViewHandle | null>;
  view: DomRender;
  /**
   * Looks the element up at each call, so it finds nothing once the frame has left the page. Tests
   * that go on after that keep the element in a variable first.
   */
  frame(): HTMLIFrameElement;
  setUri(uri: string): Promise<void>;
  load(): Promise<void>;
}

/**
 * Resolves after the first render and before any load event, so `events` then holds just the start
 * of `uri`. Without a `policy` the component gets undefined for the request callback, and `asked`
 * stays empty.
 */
async function mount(uri: string, policy?: (url: string) => boolean): Promise<Harness> {
  const events: string[] = [];
  const messages: WebPageMessage[] = [];
  const asked: string[] = [];
  const handle = createRef<WebViewHandle>();
  // Built anew for each address: a rerender changes the identity of the callbacks along with
  // `uri`, while the arrays and the ref stay the same, so recording goes on across pages.
  const props = (u: string): PortWebViewProps => ({
    uri: u,
    testID: 'web',
    ref: handle,
    onLoadStart: (url) => events.push(`start ${url}`),
    onLoad: (url) => events.push(`load ${url}`),
    onLoadEnd: () => events.push('end'),
    onError: (d) => events.push(`error ${d}`),
    // `canGoBack` becomes the last word: "back" when there is an earlier page, "first" when there
    // is none. The history tests read their result from this word.
    onNavigationStateChange: (s) => events.push(`nav ${s.url} ${s.canGoBack ? 'back' : 'first'}`),
    onMessage: (m) => messages.push(m),
    onPageProcessGone: (g) =>
      events.push(`gone ${g.crashed ? 'crashed' : 'ended'} ${g.reusable ? 'reusable' : 'dead'}`),
    onShouldStartLoadWithRequest: policy
      ? ({ url }) => {
          // Noted before the policy answers, so a refused address is listed as well as an allowed
          // one.
          asked.push(url);
          return policy(url);
        }
      : undefined,
  });
  const view = await renderDom(<PortWebView {...props(uri)} />);
  const frame = () => byTestId('web') as HTMLIFrameElement;
  return {
    events,
    messages,
    asked,
    handle,
    view,
    frame,
    setUri: (u) => view.rerender(<PortWebView {...props(u)} />),
    // `void` drops the boolean of dispatchEvent, so the callback given to `domAct` returns
    // nothing.
    load: () => domAct(() => void frame().dispatchEvent(new Event('load'))),
  };
}

/**
 * Swaps the content inside the frame's current document. Document and window stay the same, so
 * listeners on them survive and nothing navigates; a test that needs a load event still has to
 * fire one.
 */
function setPage(frame: HTMLIFrameElement, body: string): Document {
  const doc = frame.contentDocument!;
  // innerHTML needs an element to write to, so a document without a root gets one first.
  if (!doc.documentElement) doc.appendChild(doc.createElement('html'));
  doc.documentElement.innerHTML = `<head></head><body>${body}</body>`;
  return doc;
}

afterEach(cleanupDom);

describe('PortWebView loads and history', () => {
  it('renders an iframe on the address and reports start, load, navigation state and end', async () => {
    const h = await mount(FEED);
    expect(h.frame().tagName).toBe('IFRAME');
    expect(h.frame().getAttribute('src')).toBe(FEED);
    // The start is reported on mounting, before any load event has been fired.
    expect(h.events).toEqual([`start ${FEED}`]);

    await h.load();
    // The order within a load is load, navigation state, end. Other tests rely on it: `slice(4)`
    // skips one full load, and `at(-2)` is the navigation state just before 'end'.
    expect(h.events).toEqual([`start ${FEED}`, `load ${FEED}`, `nav ${FEED} first`, 'end']);
  });

  it('a new address is a new page to go back from; goBack at the first page does nothing', async () => {
    const h = await mount(FEED);
    await h.load();
    // With a single page in the history this must add no event. If it did, that event would be the
    // fifth entry and would turn up first in the slice below.
    h.handle.current!.goBack();
    await h.setUri(QUESTION);
    await h.load();
    expect(h.events.slice(4)).toEqual([
      `start ${QUESTION}`,
      `load ${QUESTION}`,
      `nav ${QUESTION} back`,
      'end',
    ]);
  });

  it('goBack returns to the previous page in place, and the history shrinks again', async () => {
    // The two addresses differ only in their fragment, so jsdom can really carry out the step
    // back: it stays in one document and needs no fetch.
    const h = await mount(`${FEED}#top`);
    await h.load();
    await h.setUri(`${FEED}#answers`);
    await h.load();
    h.events.length = 0;

    await domAct(() => h.handle.current!.goBack());
    // The jump fires its events in a later task.
    await domAct(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Checks that the frame itself moved, not just the count kept for it.
    expect(h.frame().contentWindow!.location.href).toBe(`${FEED}#top`);
    // One step back from the second entry leaves the first, hence "first". No start, load or end
    // appears, because the document was not loaded again.
    expect(h.events).toEqual([`nav ${FEED}#top first`]);
  });

  it('the load that follows goBack is counted as going back, not as a new page', async () => {
    const h = await mount(FEED);
    await h.load();
    await h.setUri(QUESTION);
    await h.load();
    // jsdom cannot load another document and says so on the console; the browser would load FEED.
    const jsdomNotice = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The console is silenced for this one call and restored straight after, so errors from the
    // later steps still show.
    h.handle.current!.goBack();
    jsdomNotice.mockRestore();
    await h.load();
    // Just the ending is matched: jsdom did not move the frame to FEED, so the address in this
    // report is not the one a browser would give.
    expect(h.events.at(-2)).toMatch(/ first$/);

    // The step back is used up by one load. A second load with no goBack before it counts as a new
    // page on top of the first, so the report says "back" again.
    await h.load();
    expect(h.events.at(-2)).toMatch(/ back$/);
  });

  it('reports a load start before a load it did not see begin (the page navigated by itself)', async () => {
    const h = await mount(FEED);
    await h.load();
    h.events.length = 0;
    // No address was set before this load, so the start has to be supplied when the load arrives.
    // It also counts as a new entry, which is why the navigation state changes from "first" to
    // "back".
    await h.load();
    expect(h.events).toEqual([`start ${FEED}`, `load ${FEED}`, `nav ${FEED} back`, 'end']);
  });

  it('follows history changes the page makes inside its document', async () => {
    const h = await mount(FEED);
    await h.load();
    h.events.length = 0;
    const win = h.frame().contentWindow!;

    await domAct(() => win.history.pushState({}, '', '/q/7'));
    // Replacing swaps the current entry and adds none, but the page pushed just before still has
    // /feed beneath it, so the state remains "back".
    await domAct(() => win.history.replaceState({}, '', '/q/8'));
    expect(h.events).toEqual([`nav ${QUESTION} back`, 'nav http://localhost:4001/q/8 back']);
  });

  it('reports nothing once unmounted', async () => {
    const h = await mount(FEED);
    // Taken before unmounting, since the lookup by test id finds nothing afterwards. A listener
    // left on the detached element would still run when an event is dispatched on it.
    const frame = h.frame();
    await h.view.unmount();
    frame.dispatchEvent(new Event('load'));
    window.dispatchEvent(new MessageEvent('message', { data: 'x', origin: 'http://localhost:4001' }));
    expect(h.events).toEqual([`start ${FEED}`]);
    expect(h.messages).toEqual([]);
  });
});

describe('PortWebView reload', () => {
  it('loads the page it shows again in place: the history does not grow', async () => {
    const h = await mount(FEED);
    await h.load();
    await h.setUri(QUESTION);
    await h.load();
    h.events.length = 0;

    // jsdom cannot load another document and says so on the console; the browser would reload.
    const jsdomNotice = jest.spyOn(console, 'error').mockImplementation(() => {});
    h.handle.current!.reload();
    jsdomNotice.mockRestore();
    await h.load();
    // "back" alone would also fit a history that had grown by one; the single goBack below settles
    // it.
    expect(h.events).toEqual([`start ${QUESTION}`, `load ${QUESTION}`, `nav ${QUESTION} back`, 'end']);

    // With two entries, one step back reaches the first. Had the reload added a third, the same
    // step would stop at the second and report "back".
    h.handle.current!.goBack();
    await h.load();
    // The address is still QUESTION because jsdom leaves the frame where it was; the word "first"
    // carries the result.
    expect(h.events.at(-2)).toBe(`nav ${QUESTION} first`);
  });
});

describe('PortWebView page process ended by the preview device', () => {
  // Read at call time, because nothing is mounted yet when the describe block runs.
  const hooks = () => window.__pelmora!;

  // Each row pairs the flag given to `endPage` with the event expected. The flag changes "crashed"
  // to "ended"; the web view is reported as dead either way.
  it.each([
    [true, 'gone crashed dead'],
    [false, 'gone ended dead'],
  ])(
    'crashed %s: the frame and its document are gone, reported as a dead web view',
    async (crashed, event) => {
      const h = await mount(FEED);
      await h.load();
      // Frame and window are both kept now: once the frame is removed, the lookup gives null and a
      // detached iframe no longer has a contentWindow.
      const frame = h.frame();
      const page = frame.contentWindow!;
      expect(hooks().pages).toEqual(['web']);

      let ended = false;
      await domAct(() => {
        ended = hooks().endPage('web', crashed);
      });

      expect(ended).toBe(true);
      expect(h.events.at(-1)).toBe(event);
      expect(byTestId('web')).toBeNull();
      expect(frame.isConnected).toBe(false);
      // Nothing more from it, and nothing reaches it.
      frame.dispatchEvent(new Event('load'));
      // The source is the window the page had while it was shown, so the message is not turned
      // down merely for coming from some other window.
      window.dispatchEvent(
        new MessageEvent('message', { data: 'x', origin: 'http://localhost:4001', source: page }),
      );
      // The handle is still set after the frame is gone, so this call and the reload must pass
      // quietly instead of throwing.
      h.handle.current!.postMessageToOrigin('{"type":"USER_DATA"}', 'http://localhost:4001');
      h.handle.current!.reload();
      // The four are start, load, navigation state and end of the first load. A fifth would mean
      // that the late load event or the reload had been reported.
      expect(h.events.filter((e) => !e.startsWith('gone')).length).toBe(4);
      expect(h.messages).toEqual([]);
    },
  );

  it('names only the web views shown; one that is not shown cannot be ended', async () => {
    const h = await mount(FEED);
    await h.view.unmount();
    expect(hooks().pages).toEqual([]);
    // An unknown name is answered with false, not with an exception.
    expect(hooks().endPage('web')).toBe(false);
    expect(h.events.some((e) => e.startsWith('gone'))).toBe(false);
  });
});

describe('PortWebView page messages', () => {
  async function loaded(): Promise<Harness> {
    const h = await mount(FEED);
    await h.load();
    return h;
  }

  // Dispatches on the host window, where a page's `window.parent.postMessage` arrives. Building
  // the event by hand lets a test choose origin and source freely, which a real post would not.
  function send(init: MessageEventInit): Promise<void> {
    return domAct(() => void window.dispatchEvent(new MessageEvent('message', init)));
  }

  it('hands on a text from its own page with the page address', async () => {
    const h = await loaded();
    await send({
      data: '{"type":"REQUEST_USER_DATA"}',
      origin: 'http://localhost:4001',
      source: h.frame().contentWindow,
    });
    // The event carries only an origin, so the full address with its /feed path has to come from
    // the frame.
    expect(h.messages).toEqual([{ data: '{"type":"REQUEST_USER_DATA"}', url: FEED, fromMainFrame: true }]);
  });

  it('a new page that speaks before its load event is first reported at its real address', async () => {
    const h = await loaded();
    const win = h.frame().contentWindow!;
    const order: string[] = [];
    h.events.length = 0;
    // The page leaves by script: the host learns of a load start with no known address.
    await domAct(() => void win.dispatchEvent(new Event('pagehide')));
    // The next document is in place (bypassing the frame's watched history methods) and asks for
    // the session before its load event fires.
    History.prototype.replaceState.call(win.history, {}, '', '/q/7');
    const messages = h.messages;
    const push = messages.push.bind(messages);
    // Replaces `push` on the one array that onMessage writes to. When a message arrives, the
    // events so far are copied in front of it, which shows what the host had already been told by
    // then.
    messages.push = (...m) => {
      order.push(...h.events, 'message');
      return push(...m);
    };
    await send({ data: '{"type":"REQUEST_USER_DATA"}', origin: 'http://localhost:4001', source: win });
    // The empty start comes from the page leaving. The real address must follow before the
    // message; otherwise a host acting on the message would still have no address for the page
    // that sent it.
    expect(order).toEqual(['start ', `nav ${QUESTION} back`, 'message']);
    // Spreading copies the elements and leaves behind the `push` set on the array above.
    expect([...h.messages]).toEqual([
      { data: '{"type":"REQUEST_USER_DATA"}', url: QUESTION, fromMainFrame: true },
    ]);
  });

  // When the origin does not match the frame's address, the reported url is the origin plus "/".
  // The text 'null' is what browsers give for an opaque origin, and it is treated the same way:
  // 'null/'.
  it.each([
    ['http://localhost:4002', 'http://localhost:4002/'],
    ['null', 'null/'],
  ])('a message of origin %s that is not the page address gets only that origin', async (origin, url) => {
    const h = await loaded();
    await send({ data: 'hi', origin, source: h.frame().contentWindow });
    expect(h.messages).toEqual([{ data: 'hi', url, fromMainFrame: true }]);
  });

  // The rows are functions because the frame and its window exist only once the test has mounted.
  it.each<[string, (frame: HTMLIFrameElement) => MessageEventInit]>([
    ['another window', () => ({ data: 'hi', origin: 'http://localhost:4001', source: window })],
    ['no window at all', () => ({ data: 'hi', origin: 'http://localhost:4001', source: null })],
    [
      'a frame nested in the page',
      (frame) => {
        // The nested frame's message names the same origin as the page, so only the source window
        // tells the two apart.
        const doc = setPage(frame, '<iframe id="nested"></iframe>');
        const nested = doc.getElementById('nested') as HTMLIFrameElement;
        return { data: 'hi', origin: 'http://localhost:4001', source: nested.contentWindow };
      },
    ],
    [
      'its page, but not a text',
      (frame) => ({ data: { type: 'logout' }, origin: 'http://localhost:4001', source: frame.contentWindow }),
    ],
  ])('ignores a message from %s (only the page itself reaches the app here)', async (_label, init) => {
    const h = await loaded();
    await send(init(h.frame()));
    expect(h.messages).toEqual([]);
  });
});

describe('PortWebView posting to the page', () => {
  async function received(post: (handle: WebViewHandle) => void): Promise<string[]> {
    const h = await mount(FEED);
    await h.load();
    const got: string[] = [];
    // The listener is in place before the post, and the wait comes after it. An empty result
    // therefore means that nothing was delivered, not that the test looked too early.
    h.frame().contentWindow!.addEventListener('message', (e) => got.push(String(e.data)));
    post(h.handle.current!);
    // The browser delivers posted messages in a later task.
    await domAct(() => new Promise((resolve) => setTimeout(resolve, 0)));
    return got;
  }

  // The page is on port 4001. A post aimed at port 4002 is dropped by the browser without an
  // error, so that row expects an empty list.
  it.each<[string, (handle: WebViewHandle) => void, string[]]>([
    [
      'a plain post',
      (w) => w.postMessage('{"type":"URL_DATA","reset":true}'),
      ['{"type":"URL_DATA","reset":true}'],
    ],
    [
      'a post for the page origin',
      (w) => w.postMessageToOrigin('session', 'http://localhost:4001'),
      ['session'],
    ],
    ['a post for another origin', (w) => w.postMessageToOrigin('session', 'http://localhost:4002'), []],
  ])(
    '%s reaches the page as a message event only where the browser allows',
    async (_label, post, expected) => {
      expect(await received(post)).toEqual(expected);
    },
  );
});

describe('PortWebView link policy on a readable page', () => {
  // True means allowed: addresses of the page's own origin pass and others are refused. The slash
  // at the end matters, as without it port 40010 would also match the prefix for 4001.
  const blockForeign = (url: string) => url.startsWith('http://localhost:4001/');

  // The body is written before the load event, so the links are already there when the web view
  // gets to see the loaded page.
  async function pageWith(body: string): Promise<{ h: Harness; doc: Document }> {
    const h = await mount(FEED, blockForeign);
    const doc = setPage(h.frame(), body);
    await h.load();
    return { h, doc };
  }

  // Returns false when something cancelled the click, which is how a stopped link shows. `init` is
  // spread last, so a row can add a modifier key or override a default.
  function click(doc: Document, id: string, init: MouseEventInit = {}): boolean {
    const win = doc.defaultView!;
    return doc
      .getElementById(id)!
      .dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init }));
  }

  it('asks before a link loads and stops it when the answer is no', async () => {
    const { h, doc } = await pageWith(
      '<a id="out" href="https://x.com/pelmora"><span id="inner">X</span></a>',
    );
    // The click lands on the span inside the link, so the enclosing link has to be found from the
    // target.
    expect(click(doc, 'inner')).toBe(false);
    expect(h.asked).toEqual(['https://x.com/pelmora']);
  });

  it('asks with the absolute address of a relative link', async () => {
    const { h, doc } = await pageWith('<a id="rel" href="../mail" target="_blank">mail</a>');
    // Allowed and aimed at a new tab: left to the browser.
    expect(click(doc, 'rel')).toBe(true);
    // From /feed, '../mail' cannot climb above the root and becomes /mail. The policy is asked
    // even though the link opens a new tab.
    expect(h.asked).toEqual(['http://localhost:4001/mail']);
  });

  // Two of these links lead to a foreign origin that the policy would refuse, so an empty `asked`
  // shows that the question was never put.
  it.each<[string, string, MouseEventInit]>([
    ['a jump within the page', '<a id="l" href="#comments">c</a>', {}],
    ['a script link', '<a id="l" href="javascript:void 0">s</a>', {}],
    ['a download', '<a id="l" href="https://x.com/file" download>d</a>', {}],
    ['a click with a modifier key', '<a id="l" href="https://x.com/">x</a>', { ctrlKey: true }],
  ])('does not ask about %s', async (_label, body, init) => {
    const { h, doc } = await pageWith(body);
    click(doc, 'l', init);
    expect(h.asked).toEqual([]);
  });

  it('leaves a link the page handled itself to the page', async () => {
    const { h, doc } = await pageWith('<a id="l" href="https://x.com/">x</a>');
    // Sits on the link itself, so the click is already cancelled by the time it bubbles further up
    // the page.
    doc.getElementById('l')!.addEventListener('click', (e) => e.preventDefault());
    click(doc, 'l');
    expect(h.asked).toEqual([]);
  });

  it('asks before a form is sent and stops it when the answer is no', async () => {
    const { h, doc } = await pageWith('<form id="f" action="https://x.com/search"></form>');
    const win = doc.defaultView!;
    // The event is dispatched by hand because `form.submit()` fires no submit event. False again
    // means that it was cancelled.
    const sent = doc
      .getElementById('f')!
      .dispatchEvent(new win.Event('submit', { bubbles: true, cancelable: true }));
    expect(sent).toBe(false);
    expect(h.asked).toEqual(['https://x.com/search']);
  });

  it('asks before window.open and opens nothing when the answer is no', async () => {
    const { h } = await pageWith('');
    expect(h.frame().contentWindow!.open('https://x.com/share', '_blank')).toBeNull();
    expect(h.asked).toEqual(['https://x.com/share']);
  });

  it('watches each page once, however often it reports loading', async () => {
    const { h, doc } = await pageWith('<a id="out" href="https://x.com/">x</a>');
    // A second load event on the same document. If listeners were added for each load, the one
    // click below would ask twice and list the address twice.
    await h.load();
    click(doc, 'out');
    expect(h.asked).toEqual(['https://x.com/']);
  });
});

describe('PortWebView sandbox', () => {
  // The app's own origin in this jsdom; pages of another origin are the ones to sandbox.
  const APP = window.location.origin;
  const OTHER = 'https://x.com';

  // Null means that the attribute is absent. An empty attribute would be the strictest sandbox, so
  // the two must not be confused.
  const sandbox = (h: Harness) => h.frame().getAttribute('sandbox');
  const nextTask = () => domAct(() => new Promise((resolve) => setTimeout(resolve, 0)));

  /** The frame's src and sandbox attributes as they changed, in order ("sandbox=on" / "=none"). */
  function attributeHistory(frame: HTMLIFrameElement): () => string[] {
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((batch) => records.push(...batch));
    observer.observe(frame, {
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ['src', 'sandbox'],
    });
    // Called once the test has acted. `takeRecords` fetches the changes not yet delivered to the
    // callback, so none is lost at the end.
    return () => {
      records.push(...observer.takeRecords());
      return records.map((r, i) => {
        const name = r.attributeName!;
        // A record holds only the value before its change, so the value after it is the old value
        // of the next change to the same attribute, or the current one for the last. Removing and
        // then setting the sandbox gives records with old values "allow-…" and null, read as
        // "none" and then "on".
        const next = records.slice(i + 1).find((n) => n.attributeName === name);
        const value = next ? next.oldValue : frame.getAttribute(name);
        if (name === 'src') return `src=${value}`;
        return `sandbox=${value === null ? 'none' : 'on'}`;
      });
    };
  }

  it('lets pages of other origins run scripts, forms, pop-ups and dialogs, but never navigate the app', async () => {
    const h = await mount(`${OTHER}/page`);
    const tokens = sandbox(h)!.split(' ');
    expect(tokens).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-modals']),
    );
    // Matching by prefix also catches the longer variants, such as the one tied to a user's click.
    expect(tokens.filter((t) => t.startsWith('allow-top-navigation'))).toEqual([]);
  });

  it("starts a page of the app's origin without it, and takes it back once that load has started", async () => {
    const atInsertion: (string | null)[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          // `querySelector` looks below the added node, so this finds an iframe that arrives
          // inside a container.
          const frame = node instanceof HTMLElement ? node.querySelector('iframe') : null;
          if (frame) atInsertion.push(frame.getAttribute('sandbox'));
        }
      }
    });
    // Has to be watching before the mount. Its callback runs as a microtask, ahead of any later
    // task, so it reads the attribute before a timer could put the sandbox back.
    observer.observe(document.body, { childList: true, subtree: true });
    const h = await mount(`${APP}/feed`);
    await nextTask();
    observer.disconnect();

    expect(atInsertion).toEqual([null]);
    expect(sandbox(h)).toMatch(/^allow-scripts /);
  });

  it('prepares the sandbox for each new address before the frame goes there', async () => {
    const h = await mount(`${APP}/feed`);
    // The load and the extra task let the sandbox return first, so the recording starts from a
    // settled frame.
    await h.load();
    await nextTask();
    const history = attributeHistory(h.frame());

    await h.setUri(`${OTHER}/page`);
    await h.setUri(`${APP}/q/7`);
    await nextTask();

    // A browser applies the sandbox in force when a navigation begins, so each change must come
    // before its `src`. The first "on" is recorded although the sandbox was there already, since
    // writing an equal value counts as a change. The last "on" follows once the app page has
    // started loading.
    expect(history()).toEqual([
      'sandbox=on',
      `src=${OTHER}/page`,
      'sandbox=none',
      `src=${APP}/q/7`,
      'sandbox=on',
    ]);
  });

  it('follows a link of an app page sandboxed when it leads to another origin, and without when it stays', async () => {
    const h = await mount(`${APP}/feed`, () => true);
    const doc = setPage(
      h.frame(),
      `<a id="out" href="${OTHER}/x">out</a><a id="in" href="/q/7">in</a><a id="top" href="${OTHER}/y" target="_top">top</a>`,
    );
    await h.load();
    const win = doc.defaultView!;
    const click = (id: string) =>
      doc.getElementById(id)!.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
    const jsdomNotice = jest.spyOn(console, 'error').mockImplementation(() => {});

    // Each check comes right after its click with no wait between, because a later task may change
    // the attribute again.
    click('out');
    expect(sandbox(h)).toMatch(/^allow-scripts /);
    click('in');
    expect(sandbox(h)).toBeNull();
    // The click before left the frame without a sandbox, so finding one here shows that this click
    // set it.
    click('top');
    expect(sandbox(h)).toMatch(/^allow-scripts /);
    jsdomNotice.mockRestore();
  });

  it('puts the sandbox back after every load, for whatever the page does next', async () => {
    const h = await mount(`${APP}/feed`);
    await nextTask();
    const history = attributeHistory(h.frame());
    // However the frame came to be without it, a load puts it back.
    h.frame().removeAttribute('sandbox');
    await h.load();
    // The first entry is the removal made by the test, the second is the answer to the load.
    expect(history()).toEqual(['sandbox=none', 'sandbox=on']);
  });

  it('goes back to an app page without the sandbox', async () => {
    const h = await mount(`${APP}/feed`);
    await h.load();
    await h.setUri(`${OTHER}/page`);
    await h.load();
    expect(sandbox(h)).toMatch(/^allow-scripts /);

    const jsdomNotice = jest.spyOn(console, 'error').mockImplementation(() => {});
    h.handle.current!.goBack();
    jsdomNotice.mockRestore();
    // Read without waiting: the sandbox must be off at the moment the frame is sent back, and a
    // later task could already have restored it.
    expect(sandbox(h)).toBeNull();
  });
});
