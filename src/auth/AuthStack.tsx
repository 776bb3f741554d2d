import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  type StackNavigationProp,
} from '@react-navigation/stack';

import { LoginAgreementScreen } from './LoginAgreementScreen';
import { LoginScreen } from './LoginScreen';

/** Every signed-out route and its parameters; all values are text. */
export type AuthStackParamList = {
  LoginAgreement: undefined;
  Login: undefined;
  Register: undefined;
  EmailVerification: { emailVerificationId: string; email: string; expiryTime: string };
  EmailVerificationCompleted: { key?: string } | undefined;
  FindLoginEmail: { email?: string } | undefined;
  FindPassword: { email?: string } | undefined;
  EmailVerificationFindPassword: undefined;
  // Mail links carry the key; a screen opened without one sends the member to "Login".
  ResetPassword: { key?: string } | undefined;
  EmailVerificationSetPassword: undefined;
  SetPasswordForSocialLogin: { key?: string } | undefined;
  PolicyVer130: undefined;
  PrivateInfoPolicy: undefined;
};

export type AuthNavigation = StackNavigationProp<AuthStackParamList>;

const Stack = createStackNavigator<AuthStackParamList>();

/** Every signed-out screen draws its own title; each can be closed by a horizontal swipe. */
export const authScreenOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

/** The signed-out stack; it always opens on the welcome screen. */
export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="LoginAgreement" screenOptions={authScreenOptions}>
      <Stack.Screen name="LoginAgreement" component={LoginAgreementScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
    </Stack.Navigator>
  );
}
