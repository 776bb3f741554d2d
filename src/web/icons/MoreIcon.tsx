import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { TabIconProps } from './SearchIcon';

/** Three filled dots in a row. */
export function MoreIcon({ color }: TabIconProps) {
  return (
    <View style={styles.box}>
      <Svg testID="icon-more" width={30} height={30} viewBox="0 0 30 30" color={color}>
        <Circle cx={7} cy={15} r={2.4} fill={color} />
        <Circle cx={15} cy={15} r={2.4} fill={color} />
        <Circle cx={23} cy={15} r={2.4} fill={color} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
