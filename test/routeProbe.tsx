import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

/** A stand-in screen that shows which route it is and the parameters it was opened with. */
function ProbeScreen() {
  const route = useRoute();
  return (
    <Text
      testID={`probe-${route.name}`}
    >{`route ${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
  );
}

const Stack = createStackNavigator();

/**
 * One screen under test in a stack whose other routes (`probes`) are stand-ins, so that a test can
 * see where the screen leads, with which parameters, without the real screens behind those routes.
 */
export async function renderInStack(options: {
  name: string;
  component: ComponentType;
  params?: object;
  probes: string[];
}) {
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const result = await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={options.name} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={options.name} component={options.component} initialParams={options.params} />
        {options.probes.map((probe) => (
          <Stack.Screen key={probe} name={probe} component={ProbeScreen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const current = () => {
    const route = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
    return { name: route?.name, params: route?.params as Record<string, unknown> | undefined };
  };
  return { ...result, navigation, current };
}
