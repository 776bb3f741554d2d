import { Image, StyleSheet } from 'react-native';

import notification from '../../../assets/icons/notification.png';
import type { TabIconProps } from './SearchIcon';

/** A bell with a small ring on top and its clapper below. */
export function NotificationIcon({ color }: TabIconProps) {
  return (
    <Image testID="icon-notification" source={notification} style={[styles.icon, { tintColor: color }]} />
  );
}

const styles = StyleSheet.create({
  icon: { width: 31, height: 35 },
});
