import { createServiceApi } from '../../src/core/api/catalogue';
import { findSecret } from '../secrets';
import { serviceFake } from './service';

const { seed } = serviceFake;
const api = createServiceApi({ backUrl: serviceFake.origin, timeoutMs: 1000, fetch: serviceFake.fetch });

beforeEach(() => serviceFake.reset());
afterEach(() => jest.useRealTimers());

describe('serviceFake', () => {
  it('answers the app client as the stand-in does, and logs the request', async () => {
    const result = await api.loginWithEmail(seed.hana.email, seed.hana.password);
    expect(result).toMatchObject({ kind: 'answered', status: 200, ok: true, body: { s_userId: 'u-hana' } });
    expect(serviceFake.requestsTo('/api/auth/email')).toEqual([
      expect.objectContaining({
        method: 'POST',
        headers: expect.objectContaining({ 'content-type': 'application/json' }),
        body: { user: { email: seed.hana.email, password: seed.hana.password } },
      }),
    ]);
  });

  it('keeps the seeded passwords and every issued token out of logs', async () => {
    const result = await api.loginWithKakao(seed.kakao.kakaoAccessToken);
    if (result.kind !== 'answered' || result.body === 'unreadable') throw new Error('no answer');
    for (const secret of [
      result.body.token!,
      result.body.refreshToken!,
      seed.jun.password,
      seed.kakao.kakaoAccessToken,
    ]) {
      expect(findSecret(`a line with ${secret}`)).toBe(secret);
    }
  });

  it('expire makes the session check answer 401', async () => {
    const login = await api.loginWithEmail(seed.jun.email, seed.jun.password);
    if (login.kind !== 'answered' || login.body === 'unreadable') throw new Error('no answer');
    const session = {
      accessToken: login.body.token!,
      refreshToken: login.body.refreshToken!,
      userId: login.body.s_userId!,
    };
    expect(await api.checkSession(session)).toMatchObject({ status: 200 });
    expect(serviceFake.expire(seed.jun.email)).toBe(1);
    expect(await api.checkSession(session)).toMatchObject({ status: 401 });
  });

  it('setUnread changes the count the service answers', async () => {
    serviceFake.setUnread(seed.jun.email, 120);
    expect(await api.getAlarmCount(seed.jun.id)).toMatchObject({ body: { count: 120 } });
  });

  it.each([
    ['5xx', { kind: 'answered', status: 500, ok: false }],
    ['non-json', { kind: 'answered', status: 200, ok: true, body: 'unreadable' }],
    ['network', { kind: 'no-answer', reason: 'network' }],
  ] as const)('fail(path, %p) answers so until off', async (mode, expected) => {
    serviceFake.fail('/api/alarm/alarmCount', mode);
    expect(await api.getAlarmCount(seed.hana.id)).toMatchObject(expected);
    serviceFake.fail('/api/alarm/alarmCount', 'off');
    expect(await api.getAlarmCount(seed.hana.id)).toMatchObject({ body: { count: 3 } });
  });

  it('a hanging path ends in the client timeout under fake timers', async () => {
    jest.useFakeTimers();
    serviceFake.fail('/api/auth', 'hang');
    const pending = api.checkSession({
      accessToken: 'a-token',
      refreshToken: 'r-token',
      userId: seed.hana.id,
    });
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ kind: 'no-answer', reason: 'timeout' });
  });

  it('rejects an aborted request like fetch does', async () => {
    serviceFake.fail('/api/auth', 'hang');
    const controller = new AbortController();
    const pending = serviceFake.fetch(`${serviceFake.origin}/api/auth`, { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('cannot be reached at another origin', async () => {
    await expect(serviceFake.fetch('http://localhost:9999/api/auth')).rejects.toBeInstanceOf(TypeError);
  });

  it('reset brings the seed back and clears the log, mails and failures', async () => {
    await api.checkAllRead(seed.hana.id);
    await api.sendPasswordResetEmail(seed.hana.email);
    expect(serviceFake.lastMailKey(seed.hana.email, 'password-reset')).toEqual(expect.any(String));
    serviceFake.fail('/api/alarm/alarmCount', '5xx');
    serviceFake.reset();
    expect(serviceFake.requests()).toEqual([]);
    expect(serviceFake.outbox()).toEqual([]);
    expect(await api.getAlarmCount(seed.hana.id)).toMatchObject({ status: 200, body: { count: 3 } });
  });
});
