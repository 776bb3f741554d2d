import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { fakes } from '../../test/fakes';
import App, { SPLASH_HIDE_DELAY_MS } from './App';
import { startProcess } from './processEntry';

describe('the process entry', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('registers the root under "pelmoraapp" and holds the splash until the root hides it', async () => {
    jest.useFakeTimers();
    const registrations = jest.spyOn(AppRegistry, 'registerComponent');
    // index.ts at the root, as the platform runs it, with the real registrations.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs on import
    require('../../index');

    expect(AppRegistry.getAppKeys()).toContain('pelmoraapp');
    expect(registrations.mock.calls.map(([name]) => name)).toEqual(['pelmoraapp']);
    // The second argument is a provider function, so it is called to get the component. The calls
    // are read before mockRestore, which also clears the record.
    const Root = registrations.mock.calls[0][1]();
    registrations.mockRestore();
    expect(Root).toBe(App);
    expect(fakes.splash.calls).toEqual(['preventAutoHide']);

    await render(<Root />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SPLASH_HIDE_DELAY_MS);
    });

    await waitFor(() => expect(fakes.splash.calls).toEqual(['preventAutoHide', 'hide']));
  });

  it('still registers the root when the splash cannot be held', async () => {
    fakes.splash.failPreventAutoHide(new Error('splash already gone'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const registered: ComponentType[] = [];

    startProcess({
      getConfig: () => ({}),
      prefetchSession: () => {},
      registerBackgroundHandlers: () => {},
      registerRoot: (root) => registered.push(root),
      App,
    });
    // An empty act gives pending promise callbacks a turn, so a warning logged after a rejected
    // hold arrives before the expectations.
    await act(async () => {});

    expect(registered).toEqual([App]);
    expect(warn).toHaveBeenCalledWith('Could not hold the splash screen:', 'splash already gone');
    warn.mockRestore();
  });
});
