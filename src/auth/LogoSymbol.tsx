import Svg, { Circle, Path } from 'react-native-svg';

export const LOGO_COLOR = '#E83A4F';

/**
 * The brand letter, 14.5 wide and 20 high from its top-left corner. The symbol and the first letter
 * of the wordmark share it.
 */
export const LOGO_GLYPH_PATH =
  'M0 0H7.5C11.6 0 14.5 2.6 14.5 6.5C14.5 10.4 11.6 13 7.5 13H4.5V20H0Z' +
  'M4.5 4V9H7.2C8.9 9 10 8 10 6.5C10 5 8.9 4 7.2 4Z';

interface LogoProps {
  width?: number;
  height?: number;
}

/** The round brand symbol: the letter in white on the brand disc. */
export function LogoSymbol({ width = 40, height = 40 }: LogoProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 40 40" testID="logo-symbol">
      <Circle cx={20} cy={20} r={20} fill={LOGO_COLOR} />
      <Path d={LOGO_GLYPH_PATH} fill="#ffffff" fillRule="evenodd" transform="translate(13 10)" />
    </Svg>
  );
}
