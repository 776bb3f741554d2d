import { Image } from 'react-native';

import kakao from '../../../assets/icons/kakao.png';

/** Kakao's speech bubble in black. */
export function KakaoIcon({ size = 24 }: { size?: number }) {
  return <Image source={kakao} style={{ width: size, height: size }} />;
}
