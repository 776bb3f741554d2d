import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ConfigError, loadConfig } from '../core/config';
import { startProcess } from './processEntry';

function RealRoot() {
  return <Text>the app</Text>;
}

function entryWith(getConfig: () => unknown) {
  const registered: ComponentType[] = [];
  const order: string[] = [];
  startProcess({
    getConfig,
    prefetchSession: () => order.push('prefetch'),
    registerBackgroundHandlers: () => order.push('background'),
    registerRoot: (root) => {
      order.push('root');
      registered.push(root);
    },
    App: RealRoot,
  });
  return { registered, order };
}

describe('startProcess', () => {
  it('starts the session reads, then registers the background handlers and the root when the settings are sound', () => {
    const { registered, order } = entryWith(() => loadConfig({}));

    expect(order).toEqual(['prefetch', 'background', 'root']);
    expect(registered).toEqual([RealRoot]);
  });

  it('stops start-up on a malformed setting and shows its message instead of the app', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    let thrown: ConfigError | null = null;
    const { registered, order } = entryWith(() => {
      try {
        return loadConfig({ backUrl: 'http://api.example.com/' });
      } catch (error) {
        thrown = error as ConfigError;
        throw error;
      }
    });

    expect(thrown).toBeInstanceOf(ConfigError);
    expect(order).toEqual(['root']);
    const Root = registered[0];
    await render(<Root />);
    expect(screen.getByText(thrown!.message)).toBeTruthy();
    expect(screen.getByText(/backUrl/)).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('Invalid app settings:', thrown!.message);
    errors.mockRestore();
  });
});
