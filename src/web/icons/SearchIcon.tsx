import { Image, StyleSheet } from 'react-native';

import search from '../../../assets/icons/search.png';

export interface TabIconProps {
  color: string;
}

// The tab icons are black drawings the tab bar tints (assets/icons, rendered from their SVG).

/** A magnifying glass with three dots in its lens. */
export function SearchIcon({ color }: TabIconProps) {
  return <Image testID="icon-search" source={search} style={[styles.icon, { tintColor: color }]} />;
}

const styles = StyleSheet.create({
  icon: { width: 31, height: 30 },
});
