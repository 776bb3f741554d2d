import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ProblemPage } from '../ui/ProblemPage';

export interface ErrorFallbackProps {
  /** What failed; kept for the boundary's contract, never put on screen. */
  error: Error;
  /** Forgets the error and builds everything inside the boundary anew. */
  resetError: () => void;
  onGoBack: () => void;
}

/** Stands in for the whole app after a screen failed to build or draw. */
export function ErrorFallback({ resetError, onGoBack }: ErrorFallbackProps) {
  return (
    <ProblemPage
      testID="error-fallback"
      title="앗! 문제가 발생했습니다."
      message="죄송합니다. 예기치 않은 오류가 발생했습니다. 잠시 후 다시 시도해 주세요."
    >
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={resetError} style={styles.button}>
          <Text style={styles.buttonText}>다시 시도하기</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onGoBack} style={styles.button}>
          <Text style={styles.buttonText}>이전 페이지로</Text>
        </Pressable>
      </View>
    </ProblemPage>
  );
}

const styles = StyleSheet.create({
  buttons: {
    width: '80%',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  button: {
    backgroundColor: '#007AFF',
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  buttonText: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: 'bold',
  },
});
