import { getConfig } from '../../core/config';
import { log } from '../../core/log';
import { AccountManager } from '../../session/AccountManager';
import { buildAccountSwitched } from './messages';
import { isOnFrontOrigin, originOf } from './origin';
import type { WebViewSlot } from './slot';

export interface WebViewRegistryEntry {
  name: string;
  ref: WebViewSlot;
}

// Process-wide, in order of first registration, at most one entry per name.
let webViewRefs: WebViewRegistryEntry[] = [];

/** The registry of the tab web views, through which a new session reaches every live tab page. */
export class WebViewAccountSwitcher {
  /** Replaces the slot of an entry with this name in place, or appends a new entry. */
  static registerWebView(ref: WebViewSlot, name: string): void {
    const entry = webViewRefs.find((e) => e.name === name);
    if (entry) entry.ref = ref;
    else webViewRefs.push({ name, ref });
  }

  static unregisterWebView(name: string): void {
    webViewRefs = webViewRefs.filter((e) => e.name !== name);
  }

  /**
   * Posts "ACCOUNT_SWITCHED" with the stored session to every registered tab whose web view is
   * live and on the front origin. Never rejects.
   */
  static async notifyAccountSwitch(): Promise<void> {
    try {
      // One step on the store's queue: a switch or a token update being written is never half seen.
      const { accessToken, refreshToken, s_userId } = await AccountManager.readSession();
      if (!accessToken || !refreshToken || !s_userId) {
        log.warn('Account data not ready for switch notification');
        return;
      }
      const frontUrl = getConfig().frontUrl;
      const front = originOf(frontUrl);
      if (front === null) throw new Error('frontUrl has no origin');
      const text = buildAccountSwitched({ accessToken, refreshToken, s_userId });
      for (const entry of [...webViewRefs]) {
        try {
          const handle = entry.ref.current;
          if (handle && isOnFrontOrigin(entry.ref.pageUrl, frontUrl)) {
            // The handle checks the page's origin again at delivery, after any late navigation.
            handle.postMessageToOrigin(text, front);
          }
        } catch (error) {
          log.error('Error notifying ' + entry.name + ' webview:', error);
        }
      }
    } catch (error) {
      log.error('Error notifying account switch to webviews:', error);
    }
  }

  /** A copy of the entries, in order; changing it changes nothing in the registry. */
  static get webViewRefs(): readonly Readonly<WebViewRegistryEntry>[] {
    return webViewRefs.map((e) => Object.freeze({ ...e }));
  }

  /** Empties the registry between tests. */
  static clearForTests(): void {
    webViewRefs = [];
  }
}
