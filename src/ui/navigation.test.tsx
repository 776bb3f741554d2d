import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { TinySignedInStack, TinySignedOutStack } from '../../test/tinyNavigators';
import { handleGoBack, navigateFromRoot, navigationRef } from './navigation';

let errors: jest.SpyInstance;

beforeEach(() => {
  errors = jest.spyOn(console, 'error');
});

afterEach(() => {
  errors.mockRestore();
});

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('navigateFromRoot', () => {
  it('drops a request while no navigation container exists, without a message', () => {
    expect(navigationRef.isReady()).toBe(false);

    expect(() => navigateFromRoot('Main', { screen: 'Feed' })).not.toThrow();
    expect(navigateFromRoot('Main')).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });

  it('ignores a route that no navigator on screen holds', async () => {
    await render(
      <NavigationContainer ref={navigationRef}>
        <TinySignedOutStack />
      </NavigationContainer>,
    );

    let taken = true;
    await act(async () => {
      taken = navigateFromRoot('Main', { screen: 'Feed' });
    });

    expect(taken).toBe(false);
    expect(currentRoute()).toBe('Welcome');
    expect(errors).not.toHaveBeenCalled();
  });

  it('offers a bare tab name to the tab navigator in focus', async () => {
    await render(
      <NavigationContainer ref={navigationRef}>
        <TinySignedInStack />
      </NavigationContainer>,
    );
    expect(currentRoute()).toBe('Home');

    await act(async () => {
      navigateFromRoot('Feed');
    });

    expect(currentRoute()).toBe('Feed');
  });

  it('handleGoBack shows the Feed tab of "Main"', async () => {
    await render(
      <NavigationContainer ref={navigationRef}>
        <TinySignedInStack />
      </NavigationContainer>,
    );

    await act(async () => {
      handleGoBack();
    });

    expect(currentRoute()).toBe('Feed');
  });
});
