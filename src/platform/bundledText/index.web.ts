import { Asset } from 'expo-asset';

import type { BundledText } from './types';

// In the browser the asset is a file beside the bundle, on the same origin.
export const bundledText = {
  async read(asset) {
    const response = await fetch(Asset.fromModule(asset).uri);
    if (!response.ok) throw new Error(`A bundled text asset answered ${response.status}`);
    return response.text();
  },
} satisfies BundledText;
