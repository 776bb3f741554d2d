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

/** X links go to the X app, or to the X web site when the app is not there. */
function openInXApp(url: string): void {
  links.openURL(url).catch(() => {
    const fallback = `${getConfig().xWebUrl}/${url.slice(X_APP_SCHEME.length)}`;
    links.openURL(fallback).catch((error: unknown) => {
      log.info('Failed to open fallback URL:', error);
    });
  });
}

/** The Home tab sends X and App Store links to the system; every other page loads in place. */
function homeAllowsLoad(url: string): boolean {
  if (url.startsWith(X_APP_SCHEME)) {
    openInXApp(url);
    return false;
  }
  if (url.startsWith(getConfig().appStoreWebUrl)) {
    links.openURL(url).catch((error: unknown) => {
      log.error('Error opening link:', error);
    });
    return false;
  }
  return true;
}

function feedAllowsLoad(url: string): boolean {
  const frontHost = new URL(getConfig().frontUrl).host;
  if (!shouldOpenExternally(url, frontHost)) return true;
  links.openURL(url).catch((error: unknown) => {
    log.error('Error opening external URL from feed webview:', error);
  });
  return false;
}

/**
 * The web view's question before it loads a URL, for tabs with a link policy; true loads it in
 * the web view, false means the system has been asked to open it.
 */
export function linkPolicyFor(kind: LinkPolicyKind): ((request: { url: string }) => boolean) | undefined {
  switch (kind) {
    case 'home':
      return ({ url }) => homeAllowsLoad(url);
    case 'feed':
      return ({ url }) => feedAllowsLoad(url);
    case 'none':
      return undefined;
  }
}
