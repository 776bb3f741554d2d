import Svg, { G, Path, Rect } from 'react-native-svg';

import { LOGO_COLOR, LOGO_GLYPH_PATH } from './LogoSymbol';

interface LogoProps {
  width?: number;
  height?: number;
}

// Letters are drawn on a 20-high grid (cap height 20, x-height 15, stroke 3.7) and scaled into the box.
const E_BOWL = 'M32.5 12.5A7.5 7.5 0 1 0 30.3 17.8L27.69 15.19A3.8 3.8 0 1 1 28.8 12.5Z';
const M_ARCHES =
  'M42.2 11.25A6.25 6.25 0 0 1 54.7 11.25L51 11.25A2.55 2.55 0 0 0 45.9 11.25Z' +
  'M51 11.25A6.25 6.25 0 0 1 63.5 11.25L59.8 11.25A2.55 2.55 0 0 0 54.7 11.25Z';
const ring = (cx: number) =>
  `M${cx + 7.5} 12.5A7.5 7.5 0 1 0 ${cx - 7.5} 12.5A7.5 7.5 0 1 0 ${cx + 7.5} 12.5Z` +
  `M${cx + 3.8} 12.5A3.8 3.8 0 1 0 ${cx - 3.8} 12.5A3.8 3.8 0 1 0 ${cx + 3.8} 12.5Z`;
const R_SHOULDER =
  'M84.5 11.25A6.25 6.25 0 0 1 90.75 5L93.5 5L93.5 8.7L90.75 8.7A2.55 2.55 0 0 0 88.2 11.25Z';

/** The product's name, "Pelmora", opening with the symbol's letter. */
export function LogoWordmark({ width = 168, height = 40 }: LogoProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 168 40" testID="logo-wordmark">
      <G transform="translate(0.4 5) scale(1.5)" fill={LOGO_COLOR}>
        <Path d={LOGO_GLYPH_PATH} fillRule="evenodd" />
        <Path d={E_BOWL} />
        <Rect x={19} y={11.2} width={13.5} height={2.6} />
        <Rect x={35.5} y={0} width={3.7} height={20} />
        <Rect x={42.2} y={5} width={3.7} height={15} />
        <Path d={M_ARCHES} />
        <Rect x={51} y={11.25} width={3.7} height={8.75} />
        <Rect x={59.8} y={11.25} width={3.7} height={8.75} />
        <Path d={ring(74)} fillRule="evenodd" />
        <Rect x={84.5} y={5} width={3.7} height={15} />
        <Path d={R_SHOULDER} />
        <Path d={ring(104)} fillRule="evenodd" />
        <Rect x={107.8} y={5} width={3.7} height={15} />
      </G>
    </Svg>
  );
}
