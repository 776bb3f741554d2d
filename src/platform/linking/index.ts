import { Linking } from 'react-native';

import type { Links } from './types';

export const links = {
  async openURL(url) {
    await Linking.openURL(url);
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  async getInitialURL() {
    return (await Linking.getInitialURL()) ?? null;
  },
  addURLListener(listener) {
    const sub = Linking.addEventListener('url', (e: { url: string }) => listener({ url: e.url }));
    return () => sub.remove();
  },
} satisfies Links;

/** The browser preview's link panel; phones receive links from the system. */
export function DevLinkPanel(): null {
  return null;
}
