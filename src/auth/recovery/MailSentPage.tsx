import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { navigateToLogin, type AuthNavigation } from '../routes';
import { CustomButton, secondary } from '../widgets/CustomButton';

/** "Check your mailbox", after the service has mailed a password link; it leads back to the login screen. */
export function MailSentPage({ title, onLogin }: { title: string; onLogin: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>
        {'받은 메일을 확인해주세요.\n\n 이메일을 받지 못했다면 프로모션/스팸메일함/SNS함을\n확인해주세요.'}
      </Text>
      <Text style={styles.text}> </Text>
      <CustomButton title="로그인하러 가기" {...secondary} onPress={onLogin} />
    </View>
  );
}

/** The mail-sent page under the title of the flow that sent the mail. */
export function useMailSentPage(title: string) {
  const navigation = useNavigation<AuthNavigation>();
  const handleLoginPageRoute = () => navigateToLogin(navigation);
  return { title, onLogin: handleLoginPageRoute };
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: '#ffffff',
  },
  title: {
    fontSize: 24,
    fontWeight: '700',
    color: '#222',
    marginBottom: 16,
  },
  text: {
    fontSize: 15,
    lineHeight: 22,
    color: '#444',
  },
});
