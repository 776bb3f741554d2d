// Images are bundled as assets: importing one gives the source an Image takes.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}

// A policy document is a JSON file shipped as an asset and read when its screen opens.
declare module '*.policy' {
  const asset: import('../platform/bundledText/types').BundledTextAsset;
  export default asset;
}

// A font file shipped as an asset: importing one gives its asset reference.
declare module '*.otf' {
  const asset: number;
  export default asset;
}
