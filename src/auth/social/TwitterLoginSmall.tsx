import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getConfig } from '../../core/config';
import { log } from '../../core/log';
import { links } from '../../platform/linking';
import { useAppTheme } from '../../ui/themes';
import { NoticeBubble } from './NoticeBubble';
import { socialStyles } from './styles';
import { XIcon } from './XIcon';

export const X_REDIRECT_DELAY_MS = 2000;
export const X_NOTICE =
  'X(트위터) 로그인 기능이 중단되었어요. 설정하신 로그인 이메일 찾는 법을 알려드릴게요!';

type Timer = ReturnType<typeof setTimeout>;

/** X sign-in has stopped: the button shows a notice, then opens the login-email help page. */
export function TwitterLoginSmall() {
  const [isVisible, setIsVisible] = useState(false);
  const { controls } = useAppTheme();
  const anchor = useRef<View>(null);
  // Every press gets its own redirect; all of them die with the button, not just the latest.
  const pendingTimers = useRef(new Set<Timer>());

  useEffect(() => {
    const timers = pendingTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const handlePress = useCallback(() => {
    setIsVisible(true);
    const timers = pendingTimers.current;
    const timer = setTimeout(() => {
      timers.delete(timer);
      setIsVisible(false);
      links.openURL(getConfig().xLoginHelpUrl).catch((error: unknown) => {
        log.warn('Could not open the login email help page:', error);
      });
    }, X_REDIRECT_DELAY_MS);
    timers.add(timer);
  }, []);

  // Closing the bubble leaves the redirect running.
  const handleRequestClose = useCallback(() => setIsVisible(false), []);

  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="X 로그인"
        onPress={handlePress}
        style={[socialStyles.circle, { backgroundColor: controls.xDisc }]}
        testID="x-login"
      >
        <XIcon />
      </Pressable>
      <NoticeBubble
        visible={isVisible}
        anchorRef={anchor}
        onRequestClose={handleRequestClose}
        label="로그인 이메일 안내"
        testID="x-login-notice"
      >
        <Text style={styles.notice}>{X_NOTICE}</Text>
      </NoticeBubble>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    padding: 10,
  },
});
