import { act, screen } from '@testing-library/react-native';

import { AuthStack } from '../src/auth/AuthStack';
import type { AuthStackParamList } from '../src/auth/routes';
import { renderWithAuth } from './renderApp';

/**
 * The signed-out stack with the authentication service, opened on one of its routes as another
 * screen or a link would open it (on top of the welcome screen). `route()` names the focused route
 * and `params()` its parameters.
 */
export async function openAuthRoute<R extends keyof AuthStackParamList>(
  name: R,
  ...params: undefined extends AuthStackParamList[R] ? [AuthStackParamList[R]?] : [AuthStackParamList[R]]
) {
  const rendered = await renderWithAuth(<AuthStack />);
  await screen.findByText('시작하기');
  await act(async () => rendered.navigation.navigate(name as string, params[0] as object | undefined));
  const route = () => rendered.currentRoute();
  const routeParams = () => rendered.navigation.getCurrentRoute()?.params;
  return { ...rendered, route, params: routeParams };
}
