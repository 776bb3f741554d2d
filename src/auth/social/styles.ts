import { StyleSheet } from 'react-native';

/** The round 44-wide frame the three social buttons share. */
export const socialStyles = StyleSheet.create({
  circle: {
    width: 44,
    height: 44,
    padding: 10,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
