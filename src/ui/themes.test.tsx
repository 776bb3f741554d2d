import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakes } from '../../test/fakes';
import { AppThemeProvider, darkTheme, lightTheme, useAppTheme } from './themes';

function Probe() {
  const theme = useAppTheme();
  return (
    <Text testID="probe">{theme === lightTheme ? 'light' : theme === darkTheme ? 'dark' : 'other'}</Text>
  );
}

const shownTheme = () => screen.getByTestId('probe').props.children as string;

describe('themes', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'dark'],
  ] as const)('the scheme %p gives the %s theme', async (scheme, expected) => {
    fakes.appearance.set(scheme);

    await render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );

    expect(shownTheme()).toBe(expected);
  });

  it('follows a scheme change while the app runs', async () => {
    fakes.appearance.set('light');
    await render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );
    expect(shownTheme()).toBe('light');

    await act(async () => {
      fakes.appearance.set('dark');
    });
    expect(shownTheme()).toBe('dark');

    await act(async () => {
      fakes.appearance.set('light');
    });
    expect(shownTheme()).toBe('light');
  });

  it('themes a screen rendered outside the provider by the device scheme', async () => {
    fakes.appearance.set('light');

    await render(<Probe />);

    expect(shownTheme()).toBe('light');
  });
});
