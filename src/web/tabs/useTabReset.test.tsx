import {
  FRONT,
  handshake,
  loadPage,
  navigateToTab,
  openTab,
  received,
  renderMain,
  sendFromPage,
  START_URLS,
  webviewOf,
  pressTab,
  eachTabTest,
} from '../../../test/web/mainHarness';
eachTabTest();

describe('the tab reset', () => {
  it('a tab press asks every existing page away from its start page to go back to it', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);
    await loadPage(feed, `${FRONT}/q/123`, true);
    const notify = await openTab('notify');
    await handshake(notify, START_URLS.notify);
    await loadPage(notify, `${START_URLS.notify}/detail`, true);
    const urlDataBefore = {
      feed: received(feed, 'URL_DATA').length,
      notify: received(notify, 'URL_DATA').length,
    };

    // Pressing the selected tab again: both hosts see the same change of the flag.
    await pressTab('notify');

    expect(received(feed, 'URL_DATA').length - urlDataBefore.feed).toBe(1);
    expect(received(notify, 'URL_DATA').length - urlDataBefore.notify).toBe(1);
    expect(received(feed, 'URL_DATA').at(-1)).toEqual({ type: 'URL_DATA', reset: true });
  });

  it('a page at its start page is not asked', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);
    await pressTab('feed');
    await pressTab('more');

    expect(received(feed, 'URL_DATA')).toEqual([]);
  });

  it('a second press on the selected tab sends its page back to the start page, and the flag clears there', async () => {
    await renderMain();
    const home = await openTab('home');
    await handshake(home, START_URLS.home);
    await loadPage(home, `${FRONT}/q/1`, true);
    const resets = () => received(home, 'URL_DATA').length;
    const before = resets();

    await pressTab('home');
    expect(resets() - before).toBe(1);
    expect(received(home, 'URL_DATA').at(-1)).toEqual({ type: 'URL_DATA', reset: true });

    // The page goes back to its start page and says so; later moves of its own are left alone.
    await loadPage(home, START_URLS.home, true);
    await sendFromPage(home, { type: 'URL_RESET_PROCESSED', data: 'success' });
    await loadPage(home, `${FRONT}/q/2`, true);
    expect(resets() - before).toBe(1);
  });

  it('a press while every page is at its start page clears the flag at once, so no later move is reset', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);

    await pressTab('feed');
    // The member follows a link in the page afterwards.
    await loadPage(feed, `${FRONT}/q/9`, true);
    expect(received(feed, 'URL_DATA')).toEqual([]);

    // The flag still works for the next press.
    await pressTab('feed');
    expect(received(feed, 'URL_DATA')).toEqual([{ type: 'URL_DATA', reset: true }]);
  });

  it('a press that reset another tab leaves the flag cleared: a later link in the Feed is not sent back', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);
    const notify = await openTab('notify');
    await handshake(notify, START_URLS.notify);
    await loadPage(notify, `${START_URLS.notify}/detail`, true);

    await pressTab('feed');
    await loadPage(feed, `${FRONT}/q/31`, true);

    expect(received(feed, 'URL_DATA')).toEqual([]);
    expect(feed.props.source).toEqual({ uri: START_URLS.feed });
  });

  it('a deep link to the Feed sends no reset', async () => {
    await renderMain();
    const feed = webviewOf('feed');
    await handshake(feed, START_URLS.feed);
    await loadPage(feed, `${FRONT}/q/5`);
    await navigateToTab('Feed', { handle: 'jun' });

    expect(received(feed, 'URL_DATA')).toEqual([]);
  });
});
