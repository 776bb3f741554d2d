import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The grey page the offline screen and the render-error fallback share: a title, a message, and what follows. */
export function ProblemPage({
  title,
  message,
  testID,
  children,
}: {
  title: string;
  message: string;
  testID: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.message, children ? styles.messageAboveActions : null]}>{message}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f8f8f8',
    paddingHorizontal: 24,
  },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    color: '#333',
    marginBottom: 12,
  },
  message: {
    fontSize: 16,
    textAlign: 'center',
    color: '#666',
  },
  messageAboveActions: { marginBottom: 32 },
});
