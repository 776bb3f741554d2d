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
import type { AuthStackParamList } from './routes';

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
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="EmailVerification" component={EmailVerificationScreen} />
      <Stack.Screen name="EmailVerificationCompleted" component={EmailVerificationCompletedScreen} />
    </Stack.Navigator>
  );
}
