import Svg, { Path } from 'react-native-svg';

/** Kakao's speech bubble in black. */
export function KakaoIcon({ size = 24 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 3.5C16.97 3.5 21 6.73 21 10.7C21 14.67 16.97 17.9 12 17.9C11.25 17.9 10.52 17.83 9.82 17.69L6.36 20.05C6.05 20.26 5.65 19.98 5.74 19.62L6.5 16.5C4.37 15.18 3 13.07 3 10.7C3 6.73 7.03 3.5 12 3.5Z"
        fill="#000000"
        fillOpacity={0.9}
        fillRule="evenodd"
      />
    </Svg>
  );
}
