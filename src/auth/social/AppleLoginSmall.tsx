import { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { log } from '../../core/log';
import { apple } from '../../platform/apple';
import { useAuth } from '../../session/AuthContext';

/** Apple sign-in, offered on iOS only. */
export function AppleLoginSmall() {
  const { socialLoginApple } = useAuth();

  const signInWithApple = useCallback(async () => {
    try {
      const answer = await apple.signIn();
      // Not looked at: a refused sign-in shows nothing, a successful one swaps the stack.
      await socialLoginApple(answer);
    } catch (error) {
      log.error('Apple login error:', error);
    }
  }, [socialLoginApple]);

  const AppleButton = apple.AppleButton;
  if (Platform.OS !== 'ios' || !apple.available || !AppleButton) return null;
  return (
    <View style={styles.frame} testID="apple-login">
      <AppleButton style={styles.button} onPress={() => void signInWithApple()} testID="apple-sign-in" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 44,
    height: 44,
    borderRadius: 22,
    overflow: 'hidden',
  },
  // Enlarged about its centre so the round frame shows the middle of the standard button.
  button: {
    width: 44,
    height: 44,
    transform: [{ scale: 1.5 }],
  },
});
