import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';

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

/** The account switcher: a see-through sheet sliding up over the current screen. */
export const accountSwitcherOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'vertical',
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
  cardStyle: { backgroundColor: 'transparent' },
};

/** The signed-in stack; it always opens on "Main". */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={screenOptions}>
      <Stack.Screen name="Main" component={MainScreen} />
      {/* AccountSwitcher: the route of the account switcher screen goes here, with accountSwitcherOptions. */}
    </Stack.Navigator>
  );
}
