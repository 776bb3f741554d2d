import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import { AccountSwitcherScreen } from '../session/AccountSwitcherScreen';
import { MainScreen } from '../web/MainScreen';
import type { MainRouteParams } from '../web/mainTabs';

export type AppStackParamList = {
  Main: MainRouteParams | undefined;
  AccountSwitcher: undefined;
};

const Stack = createStackNavigator<AppStackParamList>();

/** Every signed-in screen: no header, closed by a horizontal swipe. */
const screenOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

/**
 * The account switcher adds only its presentation: a see-through card over the current screen,
 * sliding in from the bottom. Header and swipe-back stay the stack's own.
 */
export const accountSwitcherOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
};

/** The signed-in stack; it always opens on "Main". */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={screenOptions}>
      <Stack.Screen name="Main" component={MainScreen} />
      <Stack.Screen
        name="AccountSwitcher"
        component={AccountSwitcherScreen}
        options={accountSwitcherOptions}
      />
    </Stack.Navigator>
  );
}
