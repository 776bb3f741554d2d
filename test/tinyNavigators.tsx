import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';
import { Text } from 'react-native';

/**
 * Small stand-ins for the signed-in and signed-out stacks, for tests of the root that must not
 * depend on the real screens. "Broken" fails while it is drawn; the tabs open on Home so that
 * reaching Feed proves a navigation happened.
 */
export const BROKEN_DETAIL = 'render failed: internal detail 42';

export const mounts = { signedIn: 0 };

function TabScreen({ label }: { label: string }) {
  return <Text>{label} screen</Text>;
}

function HomeScreen() {
  return <TabScreen label="Home" />;
}

function FeedScreen() {
  return <TabScreen label="Feed" />;
}

function BrokenScreen(): never {
  throw new Error(BROKEN_DETAIL);
}

function WelcomeScreen() {
  return <Text>Welcome screen</Text>;
}

const Tabs = createBottomTabNavigator();

function MainTabs() {
  return (
    <Tabs.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={HomeScreen} />
      <Tabs.Screen name="Feed" component={FeedScreen} />
    </Tabs.Navigator>
  );
}

const Stack = createStackNavigator();

/** Routes "Main" (tabs Home, Feed) and "Broken"; counts how often it is built. */
export function TinySignedInStack() {
  useEffect(() => {
    mounts.signedIn += 1;
  }, []);
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={MainTabs} />
      <Stack.Screen name="Broken" component={BrokenScreen} />
    </Stack.Navigator>
  );
}

/** Routes "Welcome" and "Broken": a stack that holds no "Main". */
export function TinySignedOutStack() {
  return (
    <Stack.Navigator initialRouteName="Welcome" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Welcome" component={WelcomeScreen} />
      <Stack.Screen name="Broken" component={BrokenScreen} />
    </Stack.Navigator>
  );
}
