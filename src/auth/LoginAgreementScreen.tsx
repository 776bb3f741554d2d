import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PressArea } from '../platform/pressArea';
import { SLOP_VERTICAL } from '../platform/pressArea/slop';
import { useAppTheme } from '../ui/themes';
import { navigateToLogin, type AuthNavigation } from './routes';
import { LogoBox } from './LogoBox';
import { Slogan } from './Slogan';

interface LoginAgreementViewProps {
  colors: { background: string; text: string; primary: string; secondaryText: string };
  onStart: () => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
}

/** The welcome screen; pressing start counts as accepting the two documents linked under it. */
export function LoginAgreementScreen() {
  const navigation = useNavigation<AuthNavigation>();
  const { colors } = useAppTheme();
  return (
    <LoginAgreementView
      colors={colors}
      onStart={() => navigateToLogin(navigation)}
      onOpenTerms={() => navigation.navigate('PolicyVer130')}
      onOpenPrivacy={() => navigation.navigate('PrivateInfoPolicy')}
    />
  );
}

export function LoginAgreementView({ colors, onStart, onOpenTerms, onOpenPrivacy }: LoginAgreementViewProps) {
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      testID="login-agreement"
    >
      <LogoBox />
      <Slogan color={colors.text} />
      <Pressable
        accessibilityRole="button"
        onPress={onStart}
        style={({ pressed }) => [
          styles.redButton,
          { backgroundColor: colors.primary },
          pressed && styles.redButtonPressed,
        ]}
        testID="RedButton"
      >
        <Text style={styles.redButtonLabel}>시작하기</Text>
      </Pressable>
      <Text style={[styles.notice, { color: colors.secondaryText }]}>
        시작하기를 누르면 아래 약관들에 동의하는 것으로 간주합니다.
      </Text>
      <View style={styles.links}>
        {/* Side by side: each reaches above and below only. */}
        <PressArea accessibilityRole="link" onPress={onOpenTerms} slop={SLOP_VERTICAL} testID="terms-link">
          <Text style={[styles.link, { color: colors.secondaryText }]}>서비스 이용약관</Text>
        </PressArea>
        <PressArea
          accessibilityRole="link"
          onPress={onOpenPrivacy}
          slop={SLOP_VERTICAL}
          testID="privacy-link"
        >
          <Text style={[styles.link, { color: colors.secondaryText }]}>개인정보 처리방침</Text>
        </PressArea>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 24,
  },
  redButton: {
    marginTop: 32,
    width: '100%',
    maxWidth: 360,
    minHeight: 54,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  redButtonPressed: {
    opacity: 0.9,
  },
  redButtonLabel: {
    color: '#ffffff',
    fontSize: 17,
    fontWeight: 'bold',
  },
  notice: {
    marginTop: 16,
    width: '82%',
    fontSize: 12,
    lineHeight: 18,
    textAlign: 'center',
  },
  links: {
    marginTop: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 12,
  },
  link: {
    fontSize: 12,
    textDecorationLine: 'underline',
  },
});
