import { registerTestSecret } from '../../../test/secrets';
import { byRole, cleanupDom, domAct, renderDom } from '../../../test/webDom';
import { DialogHost } from '../dialog/index.web';
import { kakao } from './index.web';
import type { KakaoError } from './types';

registerTestSecret('kakao-demo-token');

afterEach(cleanupDom);

async function answer(buttonText: string): Promise<void> {
  const card = byRole('alertdialog', 'Kakao (simulated)');
  const button = [...card.querySelectorAll<HTMLElement>('[role="button"]')].find(
    (b) => b.textContent === buttonText,
  );
  await domAct(() => button!.click());
}

describe('kakao (simulated login)', () => {
  it('signs in as the demo member once the user confirms', async () => {
    await renderDom(<DialogHost />);
    let login: Promise<{ accessToken: string }> | undefined;
    await domAct(() => {
      login = kakao.login();
    });
    await answer('Sign in as the Kakao demo member');
    await expect(login).resolves.toEqual({ accessToken: 'kakao-demo-token' });
  });

  it.each<[string, () => Promise<void>]>([
    ['the cancel button', () => answer('Cancel')],
    ['the back key', () => domAct(() => void window.__pelmora!.pressBack())],
  ])('rejects with E_CANCELLED when the user leaves by %s', async (_way, leave) => {
    await renderDom(<DialogHost />);
    let login: Promise<{ accessToken: string }> | undefined;
    await domAct(() => {
      login = kakao.login();
    });
    const outcome = login!.then(
      () => 'signed in',
      (e: KakaoError) => e.code,
    );
    await leave();
    expect(await outcome).toBe('E_CANCELLED');
  });

  it('logout succeeds', async () => {
    await expect(kakao.logout()).resolves.toBeUndefined();
  });
});
