import { byTestId, cleanupDom, domAct, renderDom } from '../../../test/webDom';
import { PortWebView } from '../webview/index.web';
import { DevLinkPanel, links } from './index.web';

afterEach(cleanupDom);

/** The linking twin as loaded by a page opened on `search`. */
function loadedOn(search: string): typeof links {
  window.history.replaceState(null, '', `/${search}`);
  let fresh: typeof links | undefined;
  jest.isolateModules(() => {
    // A fresh copy of the module, as a page load gives; jest's module registry needs require here.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = (require('./index.web') as { links: typeof links }).links;
  });
  return fresh!;
}

function listen(): { urls: string[]; remove: () => void } {
  const urls: string[] = [];
  const remove = links.addURLListener(({ url }) => urls.push(url));
  return { urls, remove };
}

describe('links.getInitialURL', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    ['?link=pelmora%3A%2F%2Fnotification', 'pelmora://notification'],
    ['?link=http%3A%2F%2Flocalhost%3A4001%2Fq%2F3%3Fa%3D1%26b%3D2', 'http://localhost:4001/q/3?a=1&b=2'],
    ['?from=mail&link=pelmora%3A%2F%2Fverify%3Fkey%3Da%2520b', 'pelmora://verify?key=a%20b'],
    ['?link=', null],
    ['?other=pelmora%3A%2F%2Fnotification', null],
    ['', null],
  ])('on a page opened with "%s" is %p', async (search, expected) => {
    expect(await loadedOn(search).getInitialURL()).toBe(expected);
  });

  it.each([
    ['?link=pelmora%3A%2F%2Fverify%3Fkey%3Dsingle-use-7', '/'],
    ['?from=mail&link=pelmora%3A%2F%2Fverify%3Fkey%3Dsingle-use-7&x=1#top', '/?from=mail&x=1#top'],
    ['?link=', '/'],
    ['?from=mail', '/?from=mail'],
  ])('takes the link of "%s" out of the address, in place: %s', async (search, address) => {
    const historyBefore = window.history.length;
    const launched = loadedOn(search);

    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(address);
    expect(window.location.href).not.toContain('single-use-7');
    expect(window.history.length).toBe(historyBefore);
    if (search.includes('single-use-7')) {
      expect(await launched.getInitialURL()).toBe('pelmora://verify?key=single-use-7');
    }
  });

  it('stays the launch link after the app changes the address bar', async () => {
    const launched = loadedOn('?link=pelmora%3A%2F%2Fnotification');
    window.history.replaceState(null, '', '/feed');
    expect(await launched.getInitialURL()).toBe('pelmora://notification');
  });
});

describe('links delivered to the running app', () => {
  it('window.__pelmora.deliverLink reaches every listener until it is removed', () => {
    const first = listen();
    const second = listen();
    window.__pelmora!.deliverLink('pelmora://notification');
    first.remove();
    window.__pelmora!.deliverLink('http://localhost:4001/q/9');
    second.remove();
    window.__pelmora!.deliverLink('pelmora://ignored');

    expect(first.urls).toEqual(['pelmora://notification']);
    expect(second.urls).toEqual(['pelmora://notification', 'http://localhost:4001/q/9']);
  });

  it('the same function added twice is called twice, and each removal takes one away', () => {
    const urls: string[] = [];
    const listener = ({ url }: { url: string }) => urls.push(url);
    const removeOne = links.addURLListener(listener);
    const removeOther = links.addURLListener(listener);
    removeOne();
    window.__pelmora!.deliverLink('pelmora://a');
    removeOther();
    window.__pelmora!.deliverLink('pelmora://b');
    expect(urls).toEqual(['pelmora://a']);
  });

  it('the dev panel delivers the link typed into it', async () => {
    const { urls, remove } = listen();
    await renderDom(<DevLinkPanel />);
    expect(byTestId('dev-link-input')).toBeNull();

    await domAct(() => byTestId('dev-link-toggle')!.click());
    const input = byTestId('dev-link-input') as HTMLInputElement;
    await domAct(() => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(
        input,
        '  pelmora://verify?key=abc ',
      );
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await domAct(() => byTestId('dev-link-deliver')!.click());

    expect(byTestId('dev-link-deliver')!.textContent).toBe('Deliver link');
    expect(urls).toEqual(['pelmora://verify?key=abc']);
    remove();
  });
});

describe('the dev panel ends a web view page', () => {
  it('lists the web views shown and ends the one chosen, as the system or as a crash', async () => {
    const gone: string[] = [];
    const webView = (id: string, generation = 1) => (
      <PortWebView
        key={`${id}-${generation}`}
        uri="http://localhost:4001/feed"
        testID={id}
        onPageProcessGone={(g) => gone.push(`${id} ${g.crashed ? 'crashed' : 'ended'}`)}
      />
    );
    const view = await renderDom(
      <>
        <DevLinkPanel />
        {webView('webview-feed')}
        {webView('webview-home')}
      </>,
    );
    expect(byTestId('dev-crash-page-webview-feed')).toBeNull();
    await domAct(() => byTestId('dev-link-toggle')!.click());

    await domAct(() => byTestId('dev-crash-page-webview-feed')!.click());
    await domAct(() => byTestId('dev-end-page-webview-home')!.click());
    expect(gone).toEqual(['webview-feed crashed', 'webview-home ended']);

    // An ended page leaves the list; the new web view that replaces it joins it.
    expect(byTestId('dev-end-page-webview-feed')).toBeNull();
    await view.rerender(
      <>
        <DevLinkPanel />
        {webView('webview-feed', 2)}
      </>,
    );
    expect(byTestId('dev-end-page-webview-feed')).not.toBeNull();
    expect(byTestId('dev-end-page-webview-home')).toBeNull();
  });
});

describe('links.openURL', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    // jsdom opens no tabs; the call itself is what the browser would act on.
    open = jest.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => open.mockRestore());

  it('hands an app link back to the app instead of the browser', async () => {
    const { urls, remove } = listen();
    await links.openURL('pelmora://notification');
    expect(urls).toEqual(['pelmora://notification']);
    expect(open).not.toHaveBeenCalled();
    remove();
  });

  it.each(['https://apps.apple.com/app/pelmora/id0000000000', 'HTTP://localhost:4001/help/inquiry'])(
    'opens %s in a new tab without a handle back to the app',
    async (url) => {
      const { urls, remove } = listen();
      await links.openURL(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
      expect(window.__pelmora!.openedLinks.at(-1)).toBe(url);
      expect(urls).toEqual([]);
      remove();
    },
  );

  it.each(['twitter://user?screen_name=pelmora', 'mailto:help@pelmora.test', 'app-settings:'])(
    'refuses %s, which no app in the browser can open, so the fallback runs',
    async (url) => {
      await expect(links.openURL(url)).rejects.toThrow('cannot open');
      expect(open).not.toHaveBeenCalled();
      expect(window.__pelmora!.refusedLinks.at(-1)).toBe(url);
    },
  );
});

describe('links.canOpenURL', () => {
  it.each([
    ['https://x.com/pelmora', true],
    ['http://localhost:4001/feed', true],
    ['pelmora://notification', true],
    ['twitter://user?screen_name=pelmora', false],
    ['mailto:help@pelmora.test', false],
    ['not a url', false],
  ])('%s → %p', async (url, expected) => {
    expect(await links.canOpenURL(url)).toBe(expected);
  });
});
