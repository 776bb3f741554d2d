import { Image } from 'react-native';

import wordmark from '../../assets/icons/logo-wordmark.png';

interface LogoProps {
  width?: number;
  height?: number;
}

/**
 * The product's name, "Pelmora", opening with the symbol's letter (168 × 40), scaled to fit the
 * box and centred in it.
 */
export function LogoWordmark({ width = 168, height = 40 }: LogoProps) {
  return <Image source={wordmark} resizeMode="contain" style={{ width, height }} testID="logo-wordmark" />;
}
