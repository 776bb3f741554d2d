import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ErrorScreenProps {
  onRetry: () => void;
}

/** The load-failure page with its one retry button. */
export function ErrorScreen({ onRetry }: ErrorScreenProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>앗! 문제가 발생했어요.</Text>
      <Text style={styles.message}>{'페이지를 불러오는 데 실패했습니다.\n 잠시 후 다시 시도해 주세요.'}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>다시 시도</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 24,
  },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    color: '#14171A',
    marginBottom: 12,
  },
  message: {
    fontSize: 16,
    textAlign: 'center',
    color: '#657786',
    marginBottom: 32,
  },
  button: {
    width: '100%',
    maxWidth: 300,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E83A4F',
  },
  buttonText: {
    fontSize: 16,
    fontWeight: 'bold',
    color: '#FFFFFF',
  },
});
