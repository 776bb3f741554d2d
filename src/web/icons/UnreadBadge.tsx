import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface UnreadBadgeProps {
  count: number;
  children: ReactNode;
}

/** The unread count over the upper right corner of its icon; nothing while it is 0. */
export function UnreadBadge({ count, children }: UnreadBadgeProps) {
  return (
    <View>
      {children}
      {count > 0 ? (
        <View testID="notification-badge" style={styles.badge}>
          <Text style={styles.count}>{String(count)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    right: -6,
    top: -3,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#E83A4F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontSize: 12, textAlign: 'center' },
});
