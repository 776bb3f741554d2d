import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { LinkSignedInStack, LinkSignedOutStack } from '../../test/linkNavigators';
import { TinySignedInStack, TinySignedOutStack } from '../../test/tinyNavigators';
import {
  handleGoBack,
  holdNavigationRequests,
  navigateFromRoot,
  navigationRef,
  PENDING_NAVIGATION_LIMIT_MS,
} from './navigation';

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

describe('navigateFromRoot returns to a route already in the stack', () => {
  const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  it('shows "Main" from under the account switcher instead of adding a second one', async () => {
    await render(
      <NavigationContainer ref={navigationRef}>
        <LinkSignedInStack />
      </NavigationContainer>,
    );
    await act(async () => {
      navigateFromRoot('AccountSwitcher');
    });
    expect(rootRoutes()).toEqual(['Main', 'AccountSwitcher']);

    await act(async () => {
      navigateFromRoot('Main', { screen: 'Feed', params: { letterId: '1' } });
    });

    expect(rootRoutes()).toEqual(['Main']);
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Feed', params: { letterId: '1' } });
  });

  it('takes the new parameters on the route shown, and adds a route the stack does not show yet', async () => {
    await render(
      <NavigationContainer ref={navigationRef}>
        <LinkSignedOutStack />
      </NavigationContainer>,
    );
    for (const key of ['k-1', 'k-2']) {
      await act(async () => {
        navigateFromRoot('ResetPassword', { key });
      });
    }

    expect(rootRoutes()).toEqual(['LoginAgreement', 'ResetPassword']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ key: 'k-2' });
  });
});

type Stage = 'deciding' | 'signed out' | 'signed in';

/** A gate as the root navigator has one: it holds requests while it decides, then shows a stack. */
function Gate({ stage }: { stage: Stage }) {
  useEffect(() => (stage === 'deciding' ? holdNavigationRequests() : undefined), [stage]);
  if (stage === 'deciding') return <Text>indicator</Text>;
  return stage === 'signed in' ? <LinkSignedInStack key="in" /> : <LinkSignedOutStack key="out" />;
}

describe('a request made while the gate decides', () => {
  const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const shown = () => {
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    return route && { name: route.name, params: route.params ?? {} };
  };

  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  async function gateAt(stage: Stage) {
    const view = await render(
      <NavigationContainer ref={navigationRef}>
        <Gate stage={stage} />
      </NavigationContainer>,
    );
    return async (next: Stage) => {
      await view.rerender(
        <NavigationContainer ref={navigationRef}>
          <Gate stage={next} />
        </NavigationContainer>,
      );
      await pass(0);
    };
  }

  const LETTER = ['Main', { screen: 'Feed', params: { letterId: '123' } }] as const;

  it.each<[string, string, object | undefined, Stage, { name: string; params: object }]>([
    [
      'a question on the signed-in stack',
      ...LETTER,
      'signed in',
      { name: 'Feed', params: { letterId: '123' } },
    ],
    [
      'a bare tab name on the tab screen',
      'Notification',
      undefined,
      'signed in',
      { name: 'Notification', params: {} },
    ],
    [
      'a mail link on the signed-out stack',
      'ResetPassword',
      { key: 'k-1' },
      'signed out',
      { name: 'ResetPassword', params: { key: 'k-1' } },
    ],
  ])('waits, then is shown once: %s', async (_case, name, params, stage, expected) => {
    const decide = await gateAt('deciding');
    expect(navigateFromRoot(name, params)).toBe(false);
    await pass(PENDING_NAVIGATION_LIMIT_MS - 100);

    await decide(stage);

    expect(shown()).toEqual(expected);
    expect(navigationRef.getRootState()?.routes).toHaveLength(stage === 'signed in' ? 1 : 2);
  });

  it('is dropped when the stack shown does not hold its route, and a later one does not take it', async () => {
    const decide = await gateAt('deciding');
    navigateFromRoot(...LETTER);
    await decide('signed out');
    expect(shown()).toEqual({ name: 'LoginAgreement', params: {} });

    // A sign-in well within the limit: the new stack opens on its own first screen.
    await decide('deciding');
    await decide('signed in');
    expect(shown()).toEqual({ name: 'Feed', params: {} });
  });

  it('is dropped at the limit when the gate has not decided by then', async () => {
    const decide = await gateAt('deciding');
    navigateFromRoot(...LETTER);
    await pass(PENDING_NAVIGATION_LIMIT_MS);

    await decide('signed in');

    expect(shown()).toEqual({ name: 'Feed', params: {} });
  });

  it('the latest request is the one shown', async () => {
    const decide = await gateAt('deciding');
    navigateFromRoot('Main', { screen: 'Feed', params: { letterId: '1' } });
    navigateFromRoot('Main', { screen: 'Feed', params: { postId: '2' } });

    await decide('signed in');

    expect(shown()).toEqual({ name: 'Feed', params: { postId: '2' } });
  });

  it('is not taken by a container built later: after an offline spell the new one opens plain', async () => {
    const view = await render(
      <NavigationContainer key="before" ref={navigationRef}>
        <Gate stage="deciding" />
      </NavigationContainer>,
    );
    navigateFromRoot(...LETTER);
    // The offline screen replaces the tree; the rebuilt one decides afresh within the limit.
    await view.rerender(<Text>offline</Text>);
    await view.rerender(
      <NavigationContainer key="after" ref={navigationRef}>
        <Gate stage="deciding" />
      </NavigationContainer>,
    );
    await pass(0);
    // A request made in the new container, which that stack will not hold either.
    navigateFromRoot('ResetPassword', { key: 'k-3' });
    await view.rerender(
      <NavigationContainer key="after" ref={navigationRef}>
        <Gate stage="signed in" />
      </NavigationContainer>,
    );
    await pass(0);

    expect(shown()).toEqual({ name: 'Feed', params: {} });
  });

  it.each([
    ['a question, then a mail link', [LETTER, ['ResetPassword', { key: 'k-2' }]]],
    ['a mail link, then a question', [['ResetPassword', { key: 'k-2' }], LETTER]],
  ] as const)('two requests are each shown or dropped on their own: %s', async (_order, requests) => {
    const decide = await gateAt('deciding');
    for (const [name, params] of requests) navigateFromRoot(name, params);

    await decide('signed out');

    expect(shown()).toEqual({ name: 'ResetPassword', params: { key: 'k-2' } });
  });

  it('is not kept when nothing holds the navigator: the indicator of a gate that has decided', async () => {
    const decide = await gateAt('signed out');
    navigateFromRoot(...LETTER);
    await decide('signed in');

    expect(shown()).toEqual({ name: 'Feed', params: {} });
  });
});
