import { Asset } from 'expo-asset';
import { readAsStringAsync } from 'expo-file-system/legacy';

import type { BundledText } from './types';

// On a phone the asset is inside the app package; expo-asset copies it to a file the app can read.
// The plain read of expo-file-system's first API is all this needs (its newer File API brings
// paths, directories and transfers into the bundle with it).
export const bundledText = {
  async read(asset) {
    const { localUri } = await Asset.fromModule(asset).downloadAsync();
    if (!localUri) throw new Error('A bundled text asset has no local file');
    return readAsStringAsync(localUri);
  },
} satisfies BundledText;
