import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';

/**
 * Stand-ins for the signed-in and signed-out stacks with every route name a link can ask for,
 * for tests of links through the root. Each screen shows its route's name and parameters.
 */
function RouteProbe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Tabs = createBottomTabNavigator();

function MainTabs() {
  return (
    <Tabs.Navigator initialRouteName="Feed" screenOptions={{ headerShown: false }}>
      {['Home', 'Feed', 'Notification', 'More'].map((name) => (
        <Tabs.Screen key={name} name={name} component={RouteProbe} />
      ))}
    </Tabs.Navigator>
  );
}

const Stack = createStackNavigator();

/** "Main" (tabs Home, Feed, Notification, More; Feed first) and "AccountSwitcher" over it. */
export function LinkSignedInStack() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={MainTabs} />
      <Stack.Screen name="AccountSwitcher" component={RouteProbe} />
    </Stack.Navigator>
  );
}

/** The welcome screen first, then the three routes that the mail links open. */
export function LinkSignedOutStack() {
  return (
    <Stack.Navigator initialRouteName="LoginAgreement" screenOptions={{ headerShown: false }}>
      {[
        'LoginAgreement',
        'Login',
        'ResetPassword',
        'SetPasswordForSocialLogin',
        'EmailVerificationCompleted',
      ].map((name) => (
        <Stack.Screen key={name} name={name} component={RouteProbe} />
      ))}
    </Stack.Navigator>
  );
}
