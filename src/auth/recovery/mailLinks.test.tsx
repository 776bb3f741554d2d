import { act, render, screen } from '@testing-library/react-native';

import { fakes } from '../../../test/fakes';
import App from '../../app/App';
import { getConfig } from '../../core/config';
import { DEEP_LINK_DELAY_MS } from '../../notify/deepLinkRouter';
import { navigationRef } from '../../ui/navigation';

const CONFIRM = '/api/signup/confirmEmailPasswordReset';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  {
    kind: 'password-reset' as const,
    email: fakes.service.seed.hana.email,
    route: 'ResetPassword',
    title: 'Reset Password',
  },
  {
    kind: 'password-setup' as const,
    email: fakes.service.seed.kakao.email,
    route: 'SetPasswordForSocialLogin',
    title: 'Password Settings',
  },
])('the $kind mail link', ({ kind, email, route, title }) => {
  it.each(['launch', 'running'] as const)('at %s opens its form with the key confirmed', async (when) => {
    await fakes.service.fetch(`${getConfig().backUrl}/api/signup/sendPasswordResetEmailV2`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    const link = fakes.service.lastMailLink(kind);
    const key = new URL(link).searchParams.get('key');
    expect(link.startsWith(`${getConfig().frontUrl}/more/`)).toBe(true);

    if (when === 'launch') fakes.linking.setInitialURL(link);
    await render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    if (when === 'running') fakes.linking.deliverURL(link);
    await act(() => jest.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS));

    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params: { key } });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(fakes.service.requestsTo(CONFIRM).map((r) => r.body)).toEqual([{ token: key }]);
  });
});
