import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { installPreviewHooks, previewDevice } from '../preview/device';
import type { Unsubscribe } from '../push/types';
import type { Links } from './types';

// The app's own scheme: the phone would hand such a link straight back to the app.
const APP_SCHEME = 'pelmora:';
/**
 * The link the preview was opened with (`?link=`), read before anything in the app rewrites the
 * address bar, and then taken out of the address: a mail link carries a single-use key, which
 * must not stay in the address bar, the history entry, or a bookmark. The rest of the address
 * stays as it was.
 */
function takeLaunchLink(): string | null {
  if (typeof window === 'undefined') return null;
  const params = new URLSearchParams(window.location.search);
  if (!params.has('link')) return null;
  const link = params.get('link');
  params.delete('link');
  const search = params.toString();
  const { pathname, hash } = window.location;
  try {
    window.history.replaceState(window.history.state, '', `${pathname}${search ? `?${search}` : ''}${hash}`);
  } catch {
    // An address the browser will not take back leaves the link where it is; it is still read once.
  }
  return link ? link : null;
}

const launchLink = takeLaunchLink();

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? `${match[1].toLowerCase()}:` : '';
}

function isWebUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http:' || scheme === 'https:';
}

export const links = {
  async openURL(url: string): Promise<void> {
    installPreviewHooks();
    if (schemeOf(url) === APP_SCHEME) {
      // The system hands it back as a link event, after the caller's own step has finished.
      await Promise.resolve();
      previewDevice.deliverLink(url);
      return;
    }
    if (isWebUrl(url)) {
      // With noopener the browser gives no window back, so a blocked pop-up cannot be told apart.
      window.open(url, '_blank', 'noopener');
      previewDevice.recordOpened(url);
      return;
    }
    // No app of the device answers "twitter://" and the like in a browser: refuse, so the caller's
    // fallback runs.
    previewDevice.recordRefused(url);
    throw new Error(`The browser preview cannot open ${schemeOf(url) || 'this kind of'} links`);
  },
  async canOpenURL(url: string): Promise<boolean> {
    return isWebUrl(url) || schemeOf(url) === APP_SCHEME;
  },
  async getInitialURL(): Promise<string | null> {
    installPreviewHooks();
    return launchLink;
  },
  addURLListener(listener: (event: { url: string }) => void): Unsubscribe {
    return previewDevice.addUrlListener(listener);
  },
} satisfies Links;

/**
 * A small corner panel of the preview that hands the running app a link, as another app would,
 * presses the phone's back key (so do Escape and Alt+Left while it is up), and ends a web view's
 * page process as the phone's system would (ended) or as a renderer crash (crash).
 */
export function DevLinkPanel() {
  const [open, setOpen] = useState(false);
  const [url, setUrl] = useState('');
  const pages = useSyncExternalStore(previewDevice.onPagesChange, previewDevice.livePages);

  // Drawn beside the app's modals, at the page's top level: inside the app's views no z-order
  // could lift it over them.
  const [host] = useState(() => (typeof document === 'undefined' ? null : document.createElement('div')));
  useEffect(() => {
    if (!host) return;
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);

  useEffect(() => previewDevice.listenForBackKeys(), []);

  const deliver = () => {
    const link = url.trim();
    if (link) previewDevice.deliverLink(link);
  };

  const panel = (
    <View style={styles.panel} testID="dev-link-panel">
      <Pressable
        role="button"
        aria-label={open ? 'Hide link panel' : 'Dev link'}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.toggle}
        testID="dev-link-toggle"
      >
        <Text style={styles.toggleText}>{open ? '›' : '‹'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <TextInput
            value={url}
            onChangeText={setUrl}
            onSubmitEditing={deliver}
            placeholder="pelmora://notification"
            aria-label="Link to deliver"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
            testID="dev-link-input"
          />
          <View style={styles.actions}>
            <Pressable
              role="button"
              aria-label="Back key"
              onPress={() => previewDevice.pressBack()}
              style={styles.back}
              testID="dev-back-key"
            >
              <Text style={styles.backText}>◁ Back</Text>
            </Pressable>
            <Pressable role="button" onPress={deliver} style={styles.deliver} testID="dev-link-deliver">
              <Text style={styles.deliverText}>Deliver link</Text>
            </Pressable>
          </View>
          {pages.map((page: string) => (
            <View key={page} style={styles.actions}>
              <Text style={styles.pageName}>{page.replace(/^webview-/, '')} page</Text>
              {(['end', 'crash'] as const).map((kind) => (
                <Pressable
                  key={kind}
                  role="button"
                  aria-label={`${kind === 'end' ? 'End' : 'Crash'} ${page} page`}
                  onPress={() => previewDevice.endPage(page, kind === 'crash')}
                  style={styles.back}
                  testID={`dev-${kind}-page-${page}`}
                >
                  <Text style={styles.backText}>{kind}</Text>
                </Pressable>
              ))}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
  return host ? createPortal(panel, host) : panel;
}

const styles = StyleSheet.create({
  // 'fixed' is a web-only position that react-native-web passes through. Collapsed, the panel is a
  // thin tab on the right edge, narrower than the side margin every screen and page keeps (the
  // login form's is 20, the pages' 16), part way down, where no header or tab bar is: it covers
  // no field or button. Open, its body sits to the left of the tab. It is the phone's, not the
  // app's, so it stays above the app's modals (react-native-web draws those at 9999): its back key
  // must reach an open notice.
  panel: {
    position: 'fixed' as ViewStyle['position'],
    top: '38%',
    right: 0,
    zIndex: 10000,
    flexDirection: 'row-reverse',
    alignItems: 'flex-start',
  },
  toggle: {
    width: 12,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 6,
    borderBottomLeftRadius: 6,
    // Opaque, as the body below: the screen under the panel must not show through its controls.
    backgroundColor: '#595959',
  },
  toggleText: { color: '#FFFFFF', fontSize: 11, lineHeight: 12 },
  body: {
    marginRight: 2,
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#CCCCCC',
    width: 280,
  },
  input: {
    borderWidth: 1,
    borderColor: '#BBBBBB',
    borderRadius: 4,
    paddingVertical: 4,
    paddingHorizontal: 6,
    fontSize: 13,
  },
  actions: {
    marginTop: 6,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  back: {
    paddingVertical: 5,
    paddingHorizontal: 10,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#333333',
  },
  backText: { color: '#333333', fontSize: 13 },
  pageName: { flex: 1, alignSelf: 'center', color: '#333333', fontSize: 13 },
  deliver: {
    paddingVertical: 5,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: '#333333',
  },
  deliverText: { color: '#FFFFFF', fontSize: 13 },
});
