import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { contrastRatio } from '../../test/contrast';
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

  // Each dark-theme colour against what it is drawn on: 4.5:1 for text, 3:1 for a control's shape.
  // The raised ones are the faintest shade of their hue that passes, so they stay near the design.
  const darkPage = darkTheme.background;
  const tabBar = darkTheme.colors.card;
  it.each([
    ['text', darkTheme.text, darkPage, 4.5, false],
    ['secondary text', darkTheme.colors.secondaryText, darkPage, 4.5, false],
    ['selected tab icon', darkTheme.controls.tabIconSelected, tabBar, 3, false],
    ['unselected tab icon', darkTheme.controls.tabIconUnselected, tabBar, 3, false],
    ['login text button', darkTheme.controls.textButton, darkPage, 4.5, true],
    ['"이메일 로그인" frame', darkTheme.controls.emailLoginFrame, darkPage, 3, true],
    ['login field frame', darkTheme.controls.inputBorder, darkPage, 3, true],
    ['X disc', darkTheme.controls.xDisc, darkPage, 3, true],
    ['white X on the X disc', '#fff', darkTheme.controls.xDisc, 3, false],
  ] as const)('dark theme: %s %s on %s reaches %s:1', (_what, colour, on, least, faintest) => {
    const ratio = contrastRatio(colour, on);
    expect(ratio).toBeGreaterThanOrEqual(least);
    if (faintest) expect(ratio).toBeLessThan(least + 0.1);
  });

  it('dark theme: the unselected tab icons are clearly dimmer than the selected one', () => {
    const { tabIconSelected, tabIconUnselected } = darkTheme.controls;
    expect(contrastRatio(tabIconSelected, darkTheme.colors.card)).toBeGreaterThan(
      contrastRatio(tabIconUnselected, darkTheme.colors.card),
    );
    expect(contrastRatio(tabIconSelected, tabIconUnselected)).toBeGreaterThanOrEqual(3);
  });

  it("the light theme keeps the screens' own control colours", () => {
    expect(lightTheme.controls).toEqual({
      tabIconSelected: '#000',
      tabIconUnselected: '#bbb',
      textButton: '#4a4a4f',
      emailLoginFrame: '#1f2024',
      inputBorder: lightTheme.colors.border,
      xDisc: '#000',
    });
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
