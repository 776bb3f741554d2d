import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakes } from '../../test/fakes';
import { AppThemeProvider, darkTheme, lightTheme, useAppTheme, type AppTheme } from './themes';

function Probe() {
  const theme = useAppTheme();
  return (
    <Text testID="probe">{theme === lightTheme ? 'light' : theme === darkTheme ? 'dark' : 'other'}</Text>
  );
}

const shownTheme = () => screen.getByTestId('probe').props.children as string;

describe('themes', () => {
  // The colour roles the styled screens read, by theme.
  it.each([
    ['background', '#fff', '#121212', (t: AppTheme) => t.background],
    ['text', '#000', '#fff', (t: AppTheme) => t.text],
    ['colors.background', '#fff', '#121212', (t: AppTheme) => t.colors.background],
    ['colors.text', '#000', '#fff', (t: AppTheme) => t.colors.text],
    ['colors.inputBackground', '#f0f0f0', '#333', (t: AppTheme) => t.colors.inputBackground],
    ['colors.border', '#eee', '#000', (t: AppTheme) => t.colors.border],
    ['colors.primary', '#E83A4F', '#E83A4F', (t: AppTheme) => t.colors.primary],
    ['colors.secondaryText', '#757575', '#A0A0A0', (t: AppTheme) => t.colors.secondaryText],
  ])('%s is %s in the light theme and %s in the dark one', (_role, light, dark, role) => {
    expect([role(lightTheme), role(darkTheme)]).toEqual([light, dark]);
  });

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
