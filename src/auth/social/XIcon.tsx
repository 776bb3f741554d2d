import { Image } from 'react-native';

import x from '../../../assets/icons/x.png';

/** The X mark in white: one broad stroke crossed by two thin ones. */
export function XIcon({ size = 24 }: { size?: number }) {
  return <Image source={x} style={{ width: size, height: size }} />;
}
