import Svg, { Path } from 'react-native-svg';

/** The X mark in white: one broad stroke crossed by two thin ones. */
export function XIcon({ size = 24 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3.2 3.5H8.6L20.8 20.5H15.4Z" fill="#ffffff" />
      <Path d="M18.6 3.5H20.6L13.3 11.8L12.3 10.4Z" fill="#ffffff" />
      <Path d="M10.7 12.3L11.7 13.7L5.4 20.5H3.4Z" fill="#ffffff" />
    </Svg>
  );
}
