// The stack navigators need gesture-handler's own jest setup, which the shared setup does not load.

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppNav } from '../src/app/AppNav';
import { AuthProvider, useAuth, type AuthContextValue } from '../src/session/AuthContext';
import { WebViewAccountSwitcher } from '../src/web/bridge/WebViewAccountSwitcher';

export type Shown = 'ErrorScreen' | 'indicator' | 'AppStack' | 'AuthStack' | 'nothing';

/**
 * Renders the signed-in/signed-out gate as the App root does: a navigation container around the
 * authentication service around `ui` (AppNav by default). `auth()` is the latest context value;
 * `shown()` names what the gate shows; `currentRoute()` is the focused route's name.
 */
export async function renderWithAuth(ui: ReactElement = <AppNav />) {
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  let latest: AuthContextValue | null = null;
  function AuthProbe() {
    latest = useAuth();
    return null;
  }
  const result = await render(
    <NavigationContainer ref={navigation}>
      <AuthProvider notifyAccountSwitch={WebViewAccountSwitcher.notifyAccountSwitch}>
        <AuthProbe />
        {ui}
      </AuthProvider>
    </NavigationContainer>,
  );

  const auth = (): AuthContextValue => {
    if (!latest) throw new Error('the auth provider has not rendered');
    return latest;
  };

  const currentRoute = (): string | undefined =>
    navigation.isReady() ? navigation.getCurrentRoute()?.name : undefined;

  const shown = (): Shown => {
    if (screen.queryByText('다시 시도')) return 'ErrorScreen';
    if (screen.queryByTestId('app-loading')) return 'indicator';
    if (!navigation.isReady()) return 'nothing';
    return navigation.getRootState()?.routeNames.includes('Main') ? 'AppStack' : 'AuthStack';
  };

  return { ...result, auth, shown, currentRoute, navigation };
}
