import Svg, { Circle, Path } from 'react-native-svg';

export interface TabIconProps {
  color: string;
}

/** A magnifying glass with three dots in its lens. */
export function SearchIcon({ color }: TabIconProps) {
  return (
    <Svg testID="icon-search" width={31} height={30} viewBox="0 0 31 30" fill="none" color={color}>
      <Circle
        cx={13.5}
        cy={13.5}
        r={9}
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={9.5} cy={13.5} r={1.2} fill={color} />
      <Circle cx={13.5} cy={13.5} r={1.2} fill={color} />
      <Circle cx={17.5} cy={13.5} r={1.2} fill={color} />
      <Path
        d="M20.2 20.2L26.5 26.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
