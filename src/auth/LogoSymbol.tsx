import { Image } from 'react-native';

import symbol from '../../assets/icons/logo-symbol.png';

interface LogoProps {
  width?: number;
  height?: number;
}

/**
 * The round brand symbol: the letter in white on the brand disc (40 × 40), scaled to fit the box
 * and centred in it.
 */
export function LogoSymbol({ width = 40, height = 40 }: LogoProps) {
  return <Image source={symbol} resizeMode="contain" style={{ width, height }} testID="logo-symbol" />;
}
