import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { fakes } from '../../../test/fakes';
import { PortWebView } from './index';
import type { PortWebViewProps, WebViewHandle } from './types';

const FRONT = 'https://front.example.com';

async function mount(props: Partial<PortWebViewProps> = {}) {
  const ref = createRef<WebViewHandle>();
  await render(<PortWebView uri={`${FRONT}/feed`} testID="feed-webview" ref={ref} {...props} />);
  return { ref, view: fakes.webviews.byTestId('feed-webview') };
}

describe('PortWebView', () => {
  it('loads the URI with the settings every tab needs', async () => {
    const { view } = await mount();
    expect(view.props).toMatchObject({
      source: { uri: `${FRONT}/feed` },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      thirdPartyCookiesEnabled: true,
      sharedCookiesEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      allowsBackForwardNavigationGestures: true,
      style: { flex: 1 },
    });
    // The library's default: its message bridge only in the main frame.
    expect(view.props.injectedJavaScriptForMainFrameOnly).not.toBe(false);
    expect(view.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).not.toBe(false);
  });

  it('hands the native events to the port callbacks in the port shape', async () => {
    const seen: unknown[] = [];
    const { view } = await mount({
      onLoadStart: (url) => seen.push(['loadStart', url]),
      onLoad: (url) => seen.push(['load', url]),
      onLoadEnd: () => seen.push(['loadEnd']),
      onError: (description) => seen.push(['error', description]),
      onNavigationStateChange: (s) => seen.push(['navigation', s]),
      onMessage: (m) => seen.push(['message', m]),
    });

    view.visit(`${FRONT}/q/42`, { canGoBack: true });
    view.message('{"type":"REQUEST_USER_DATA"}', `${FRONT}/q/42`);
    view.failLoad(`${FRONT}/post/7`, 'net::ERR_INTERNET_DISCONNECTED');

    expect(seen).toEqual([
      ['loadStart', `${FRONT}/q/42`],
      ['navigation', { url: `${FRONT}/q/42`, canGoBack: true }],
      ['load', `${FRONT}/q/42`],
      ['loadEnd'],
      ['navigation', { url: `${FRONT}/q/42`, canGoBack: true }],
      ['message', { data: '{"type":"REQUEST_USER_DATA"}', url: `${FRONT}/q/42` }],
      ['loadStart', `${FRONT}/post/7`],
      ['navigation', { url: `${FRONT}/post/7`, canGoBack: true }],
      ['error', 'net::ERR_INTERNET_DISCONNECTED'],
      ['loadEnd'],
    ]);
  });

  it.each([
    ['an app link', 'kakaolink://send?appkey=1', false],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a mail link', 'mailto:help@example.com', false],
    ['a web page', 'https://x.com/pelmora', true],
  ])('asks the link policy about %s and keeps to its answer', async (_name, url, answer) => {
    const asked: string[] = [];
    const { view } = await mount({
      onShouldStartLoadWithRequest: (r) => {
        asked.push(r.url);
        return answer;
      },
    });

    expect(view.shouldStart(url)).toBe(answer);
    expect(asked).toEqual([url]);
    // The library opens nothing on its own.
    expect(fakes.linking.opened).toEqual([]);
  });

  it('lets frames inside the page load without asking the link policy', async () => {
    const asked: string[] = [];
    const { view } = await mount({
      onShouldStartLoadWithRequest: (r) => {
        asked.push(r.url);
        return false;
      },
    });

    expect(view.shouldStart('https://ads.example.net/frame', { isTopFrame: false })).toBe(true);
    expect(asked).toEqual([]);
  });

  it('loads every URL when the tab has no link policy', async () => {
    const { view } = await mount();
    expect(view.shouldStart('https://elsewhere.example.org/')).toBe(true);
    expect(view.shouldStart('pelmora://notification')).toBe(true);
  });

  it('posts, and goes back, through the web view', async () => {
    const { ref, view } = await mount();
    view.navigationState({ url: 'https://foreign.example.org/', canGoBack: true });

    ref.current?.postMessage('{"type":"URL_DATA","reset":true}');
    ref.current?.goBack();

    expect(view.posted).toEqual(['{"type":"URL_DATA","reset":true}']);
    expect(view.goBackCalls).toBe(1);
  });

  describe.each(['android', 'ios'] as const)('origin-bound posts on %s', (os) => {
    const TEXT = '{"type":"USER_DATA","accessToken":"t","refreshToken":"r","s_userId":"u"}';

    it('reach a page on the origin', async () => {
      fakes.platform.set(os);
      const { ref, view } = await mount();
      view.navigationState({ url: `${FRONT}/feed`, canGoBack: false });

      ref.current?.postMessageToOrigin(TEXT, FRONT);

      expect(view.received).toEqual([{ data: TEXT, pageUrl: `${FRONT}/feed` }]);
      expect(view.posted).toEqual([]);
    });

    it('do not reach a page that has moved to another origin', async () => {
      fakes.platform.set(os);
      const { ref, view } = await mount();
      view.navigationState({ url: `${FRONT}/feed`, canGoBack: false });
      view.loadStart('https://front.example.com.evil.com/phish');

      ref.current?.postMessageToOrigin(TEXT, FRONT);

      expect(view.injected).toHaveLength(1);
      expect(view.received).toEqual([]);
    });
  });
});
