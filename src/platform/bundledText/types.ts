/** A text file shipped with the app as an asset: what `require` gives for it. */
export type BundledTextAsset = number;

export interface BundledText {
  /** The file's text (UTF-8); rejects when it cannot be read. */
  read(asset: BundledTextAsset): Promise<string>;
}
