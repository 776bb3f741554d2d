import { requireNativeModule } from 'expo';
import { Asset } from 'expo-asset';

import type { BundledText } from './types';

/** The one call of expo-file-system's native module this needs (its `readAsStringAsync`). */
interface NativeFileSystem {
  readAsStringAsync(uri: string, options: { encoding?: 'utf8' }): Promise<string>;
}

// On a phone the asset is inside the app package; expo-asset copies it to a file the app can read.
// The read goes straight to expo-file-system's native module: the package's JavaScript around it
// (paths, directories, transfers) would cost the bundle 10 KB for this one call.
export const bundledText = {
  async read(asset) {
    const { localUri } = await Asset.fromModule(asset).downloadAsync();
    if (!localUri) throw new Error('A bundled text asset has no local file');
    const fileSystem = requireNativeModule<NativeFileSystem>('ExponentFileSystem');
    return fileSystem.readAsStringAsync(localUri, { encoding: 'utf8' });
  },
} satisfies BundledText;
