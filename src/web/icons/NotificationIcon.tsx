import Svg, { Circle, Path } from 'react-native-svg';

import type { TabIconProps } from './SearchIcon';

/** A bell with a small ring on top and its clapper below. */
export function NotificationIcon({ color }: TabIconProps) {
  return (
    <Svg testID="icon-notification" width={31} height={35} viewBox="0 0 30 30" fill="none" color={color}>
      <Circle cx={15} cy={4.6} r={1.6} stroke={color} strokeWidth={1.8} />
      <Path
        d="M8.2 20.5V13.4C8.2 9.6 11.2 6.6 15 6.6C18.8 6.6 21.8 9.6 21.8 13.4V20.5L24 23H6L8.2 20.5Z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M12.6 25.2C12.6 26.5 13.7 27.6 15 27.6C16.3 27.6 17.4 26.5 17.4 25.2"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
