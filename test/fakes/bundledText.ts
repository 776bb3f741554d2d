// In-memory expo-asset and expo-file-system's native module, as far as reading a bundled text asset goes. In jest a
// text asset's `require` gives `{ testUri }` (test/textAssetTransformer.js): the file on disk, which
// the fake "copies" by reading it, as the library copies it out of the app package.
import { readFileSync } from 'node:fs';

let failure: Error | null = null;
let reads = 0;
let held: (() => void)[] | null = null;

const pathOf = (asset: unknown): string => {
  const testUri = (asset as { testUri?: unknown } | null)?.testUri;
  if (typeof testUri !== 'string') throw new Error(`not a text asset: ${JSON.stringify(asset)}`);
  return testUri;
};

export const assetModule = {
  __esModule: true,
  Asset: {
    fromModule(asset: unknown) {
      const uri = `file://${pathOf(asset)}`;
      return {
        uri,
        localUri: null as string | null,
        async downloadAsync() {
          if (failure) throw failure;
          return { ...this, localUri: uri };
        },
      };
    },
  },
};

/** expo-file-system's native module ("ExponentFileSystem"), as far as reading a file goes. */
export const nativeFileSystem = {
  async readAsStringAsync(uri: string): Promise<string> {
    if (held) await new Promise<void>((resolve) => held!.push(resolve));
    reads += 1;
    return readFileSync(uri.replace(/^file:\/\//, ''), 'utf8');
  },
};

export const bundledText = {
  /** Each later read of a bundled asset rejects with err (as when the package's file is missing). */
  failReads(err: Error): void {
    failure = err;
  },
  /** Later reads wait, as on a slow phone, until `releaseReads`. */
  holdReads(): void {
    held ??= [];
  },
  /** Lets the held reads, and every later one, go ahead. */
  releaseReads(): void {
    const waiting = held ?? [];
    held = null;
    for (const resolve of waiting) resolve();
  },
  /** Files read so far. */
  get reads(): number {
    return reads;
  },
  reset(): void {
    failure = null;
    reads = 0;
    held = null;
  },
};
