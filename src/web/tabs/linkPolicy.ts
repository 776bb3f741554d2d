import { getConfig } from '../../core/config';
import { log } from '../../core/log';
import { links } from '../../platform/linking';
import type { LinkPolicyKind } from './tabConfig';

const X_APP_SCHEME = 'twitter://';

export function isHttpUrl(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/**
 * Whether a URL the Feed web view is about to load belongs to the system instead: any scheme a
 * web view cannot show, and any web page off the front host. frontHost carries the port.
 */
export function shouldOpenExternally(url: string | null | undefined, frontHost: string): boolean {
  if (!url || url === 'about:blank') return false;
  if (!isHttpUrl(url)) return true;
  try {
    return new URL(url).host !== frontHost;
  } catch (error) {
    log.error('Failed to parse WebView request URL:', error);
    return false;
  }
}

/** Whether the system, not the web view, takes the address: any scheme a web view cannot show. */
function belongsToSystem(url: string): boolean {
  return url !== '' && url !== 'about:blank' && !isHttpUrl(url);
}

/** X links go to the X app, or to the X web site when the app is not there. */
function openInXApp(url: string): void {
  links.openURL(url).catch(() => {
    const fallback = `${getConfig().xWebUrl}/${url.slice(X_APP_SCHEME.length)}`;
    links.openURL(fallback).catch((error: unknown) => {
      log.info('Failed to open fallback URL:', error);
    });
  });
}

function openWithSystem(url: string, failureText: string): void {
  links.openURL(url).catch((error: unknown) => {
    log.error(failureText, error);
  });
}

/**
 * The Home tab sends X and App Store links, and any other address a web view cannot show, to the
 * system; every web page loads in place.
 */
function homeAllowsLoad(url: string): boolean {
  if (url.startsWith(X_APP_SCHEME)) {
    openInXApp(url);
    return false;
  }
  if (url.startsWith(getConfig().appStoreWebUrl) || belongsToSystem(url)) {
    openWithSystem(url, 'Error opening link:');
    return false;
  }
  return true;
}

function feedAllowsLoad(url: string): boolean {
  const frontHost = new URL(getConfig().frontUrl).host;
  if (!shouldOpenExternally(url, frontHost)) return true;
  openWithSystem(url, 'Error opening external URL from feed webview:');
  return false;
}

/**
 * Mail, telephone, intent and app links ("pelmora://" too: the system hands it back to the app's
 * link router) are the system's; a web view would fail its page on them.
 */
function webPagesOnly(url: string): boolean {
  if (!belongsToSystem(url)) return true;
  openWithSystem(url, 'Error opening link:');
  return false;
}

/**
 * The web view's question before it loads a URL; true loads it in the web view, false means the
 * system has been asked to open it.
 */
export function linkPolicyFor(kind: LinkPolicyKind): (request: { url: string }) => boolean {
  switch (kind) {
    case 'home':
      return ({ url }) => homeAllowsLoad(url);
    case 'feed':
      return ({ url }) => feedAllowsLoad(url);
    case 'webPagesOnly':
      return ({ url }) => webPagesOnly(url);
  }
}
