import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getConfig } from '../core/config';
import { log } from '../core/log';
import { useAppTheme } from '../ui/themes';
import { dialog } from '../platform/dialog';
import { links } from '../platform/linking';
import { PressArea } from '../platform/pressArea';
import { SLOP_ALL, SLOP_VERTICAL } from '../platform/pressArea/slop';
import { useAuth } from '../session/AuthContext';
import type { AuthNavigation } from './routes';
import { LogoBox } from './LogoBox';
import { Slogan } from './Slogan';
import { AppleLoginSmall } from './social/AppleLoginSmall';
import { KakaoLoginSmall } from './social/KakaoLoginSmall';
import { TwitterLoginSmall } from './social/TwitterLoginSmall';
import { useFieldChain } from './widgets/fieldChain';
import { RoundInput } from './widgets/RoundInput';
import { useKeyboardVisible } from './widgets/useKeyboardVisible';

export interface LoginViewProps {
  theme: { background: string; text: string; textButton: string; emailLoginFrame: string };
  email: string;
  password: string;
  keyboardVisible: boolean;
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
  onLogin: () => void;
  onFindPassword: () => void;
  onFindLoginEmail: () => void;
  onRegister: () => void;
  onCSHomePage: () => void;
}

export function useLoginScreen(): LoginViewProps {
  const navigation = useNavigation<AuthNavigation>();
  const { emailLogin } = useAuth();
  const { background, text, controls } = useAppTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const keyboardVisible = useKeyboardVisible();

  // Sent exactly as typed: the service decides what a valid login is.
  const handleLogin = useCallback(async () => {
    const signedIn = await emailLogin(email, password);
    if (!signedIn) dialog.alert('Incorrect email or password');
  }, [emailLogin, email, password]);

  const handleCSHomePage = useCallback(async () => {
    const config = getConfig();
    const address = Platform.OS === 'ios' ? config.csInquiryUrlIos : config.csInquiryUrlAndroid;
    let supported: boolean;
    try {
      supported = await links.canOpenURL(address);
    } catch {
      supported = false;
    }
    if (!supported) {
      dialog.alert(`Don't know how to open this URL: ${address}`);
      return;
    }
    try {
      await links.openURL(address);
    } catch (error) {
      log.error('Could not open the inquiry page:', error);
    }
  }, []);

  return {
    theme: { background, text, textButton: controls.textButton, emailLoginFrame: controls.emailLoginFrame },
    email,
    password,
    keyboardVisible,
    onChangeEmail: setEmail,
    onChangePassword: setPassword,
    onLogin: () => void handleLogin(),
    onFindPassword: () => navigation.navigate('FindPassword'),
    onFindLoginEmail: () => navigation.navigate('FindLoginEmail'),
    onRegister: () => navigation.navigate('Register'),
    onCSHomePage: () => void handleCSHomePage(),
  };
}

export function LoginScreen() {
  return <LoginView {...useLoginScreen()} />;
}

export function LoginView({
  theme,
  email,
  password,
  keyboardVisible,
  onChangeEmail,
  onChangePassword,
  onLogin,
  onFindPassword,
  onFindLoginEmail,
  onRegister,
  onCSHomePage,
}: LoginViewProps) {
  // iOS leaves room for the keyboard below the content; Android shrinks the screen instead.
  const avoidBehavior = Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined;
  const [emailKey, passwordKey] = useFieldChain(2, { onSubmit: onLogin, disabled: false });
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.safeArea, { backgroundColor: theme.background }]}>
      <KeyboardAvoidingView behavior={avoidBehavior} style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.scrollContent}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          <View
            style={[styles.mainArea, keyboardVisible ? styles.mainAtTop : styles.mainCentred]}
            testID="MainContent"
          >
            <LogoBox />
            <Slogan color={theme.text} />
            <View style={styles.form}>
              <RoundInput
                placeholder="이메일"
                value={email}
                onChangeText={onChangeEmail}
                hasMarginBottom
                kind="username"
                {...emailKey}
              />
              <RoundInput
                placeholder="비밀번호"
                value={password}
                onChangeText={onChangePassword}
                secureTextEntry
                hasMarginBottom
                kind="currentPassword"
                {...passwordKey}
              />
              <Pressable
                accessibilityRole="button"
                onPress={onLogin}
                style={({ pressed }) => [
                  styles.emailLoginButton,
                  { borderColor: theme.emailLoginFrame },
                  pressed && styles.emailLoginPressed,
                ]}
                testID="EmailLoginButton"
              >
                <Text style={styles.emailLoginLabel}>이메일 로그인</Text>
              </Pressable>
            </View>
            <View style={styles.textButtons}>
              <TextButton label="비밀번호 찾기" color={theme.textButton} onPress={onFindPassword} />
              <View style={styles.divider} />
              <TextButton label="이메일 찾기" color={theme.textButton} onPress={onFindLoginEmail} />
              <View style={styles.divider} />
              <TextButton label="회원가입" color={theme.textButton} onPress={onRegister} />
            </View>
            <View style={styles.socialRow} testID="social-row">
              <TwitterLoginSmall />
              <KakaoLoginSmall />
              <AppleLoginSmall />
            </View>
          </View>
          <PressArea
            accessibilityRole="button"
            onPress={onCSHomePage}
            // Little above it: the social buttons may sit right on top when the screen is short.
            slop={CS_SLOP}
            style={styles.csButton}
            testID="CSButton"
          >
            <Text style={[styles.csLabel, { color: theme.textButton }]}>문의하기</Text>
          </PressArea>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function TextButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <PressArea accessibilityRole="button" onPress={onPress} slop={SLOP_VERTICAL} style={styles.textButton}>
      <Text style={[styles.textButtonLabel, { color }]}>{label}</Text>
    </PressArea>
  );
}

export const CS_SLOP = { ...SLOP_ALL, top: 5 };

const styles = StyleSheet.create({
  safeArea: {
    flex: 1,
  },
  fill: {
    flex: 1,
  },
  scrollContent: {
    flexGrow: 1,
  },
  mainArea: {
    flex: 1,
  },
  mainCentred: {
    justifyContent: 'center',
  },
  mainAtTop: {
    justifyContent: 'flex-start',
    paddingTop: 12,
  },
  form: {
    marginTop: 28,
    marginHorizontal: 20,
  },
  emailLoginButton: {
    marginTop: 18,
    width: '100%',
    height: 52,
    borderRadius: 14,
    backgroundColor: '#1f2024',
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emailLoginPressed: {
    opacity: 0.9,
  },
  emailLoginLabel: {
    color: '#ffffff',
    fontSize: 16,
    fontWeight: 'bold',
  },
  textButtons: {
    marginTop: 16,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  textButton: {
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  textButtonLabel: {
    fontSize: 14,
    fontWeight: '500',
  },
  divider: {
    width: 1,
    height: 14,
    backgroundColor: '#dddde3',
  },
  socialRow: {
    marginTop: 16,
    flexDirection: 'row',
    justifyContent: 'center',
    paddingHorizontal: 10,
    gap: 10,
  },
  csButton: {
    alignSelf: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  csLabel: {
    fontSize: 13,
    fontWeight: '500',
  },
});
