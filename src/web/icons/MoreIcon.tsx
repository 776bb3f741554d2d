import { Image, StyleSheet, View } from 'react-native';

import more from '../../../assets/icons/more.png';
import type { TabIconProps } from './SearchIcon';

/** Three filled dots in a row. */
export function MoreIcon({ color }: TabIconProps) {
  return (
    <View style={styles.box}>
      <Image testID="icon-more" source={more} style={[styles.icon, { tintColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 30, height: 30 },
});
