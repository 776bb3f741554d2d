import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import { EmailVerificationCompletedScreen } from './EmailVerificationCompletedScreen';
import { EmailVerificationScreen } from './EmailVerificationScreen';
import { LoginAgreementScreen } from './LoginAgreementScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { PolicyVer130Screen, PrivateInfoPolicyScreen } from './policy/PolicyDocumentScreen';
import { ResetPasswordScreen, SetPasswordForSocialLoginScreen } from './recovery/ChoosePasswordScreen';
import { EmailVerificationFindPasswordScreen } from './recovery/EmailVerificationFindPasswordScreen';
import { EmailVerificationSetPasswordScreen } from './recovery/EmailVerificationSetPasswordScreen';
import { FindLoginEmailScreen } from './recovery/FindLoginEmailScreen';
import { FindPasswordScreen } from './recovery/FindPasswordScreen';
import type { AuthStackParamList } from './routes';

const Stack = createStackNavigator<AuthStackParamList>();

/** Every signed-out screen draws its own title; each can be closed by a horizontal swipe. */
export const authScreenOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  // In a browser the stack would let a long screen grow past the window and leave the scrolling to
  // the page, which the preview's page never does; held to the window, each screen scrolls itself.
  cardStyle: { flex: 1 },
};

/** The signed-out stack; it always opens on the welcome screen. */
export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="LoginAgreement" screenOptions={authScreenOptions}>
      <Stack.Screen name="LoginAgreement" component={LoginAgreementScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="EmailVerification" component={EmailVerificationScreen} />
      <Stack.Screen name="EmailVerificationCompleted" component={EmailVerificationCompletedScreen} />
      <Stack.Screen name="FindLoginEmail" component={FindLoginEmailScreen} />
      <Stack.Screen name="FindPassword" component={FindPasswordScreen} />
      <Stack.Screen name="EmailVerificationFindPassword" component={EmailVerificationFindPasswordScreen} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
      <Stack.Screen name="EmailVerificationSetPassword" component={EmailVerificationSetPasswordScreen} />
      <Stack.Screen name="SetPasswordForSocialLogin" component={SetPasswordForSocialLoginScreen} />
      <Stack.Screen name="PolicyVer130" component={PolicyVer130Screen} />
      <Stack.Screen name="PrivateInfoPolicy" component={PrivateInfoPolicyScreen} />
    </Stack.Navigator>
  );
}
