/*
 * Runs the API handlers in process against one shared ServiceState, covering session expiry,
 * reset, failure modes, time-limited links and request shapes. The state takes its time from the
 * clock variable, so a test passes an expiry window by adding milliseconds instead of waiting.
 * Requests go through call, and jsonOf unwraps the outcome and fails on one that is not JSON. Keys
 * that a user would get by mail are read back from the state's outbox. State and clock are put
 * back before each test, because the tests change both.
 */
import { registerTestSecret } from '../test/secrets';
import { handleApiRequest, type ApiOutcome } from './handlers';
import { LOGIN_HELP_COOLDOWN_MS, RECOVERY_WINDOW_MS, SEED, SIGNUP_WINDOW_MS, ServiceState } from './state';

registerTestSecret(SEED.hana.password, SEED.jun.password, SEED.quit.password);

let clock = 1_700_000_000_000;
const state = new ServiceState({
  frontUrl: 'http://front.test',
  // Reads the variable on each call, so assigning to clock moves the time the state sees.
  now: () => clock,
  onSecret: (v) => registerTestSecret(v),
});

beforeEach(() => {
  state.reset();
  clock = 1_700_000_000_000;
});

function call(
  method: string,
  path: string,
  body: unknown = null,
  extra: Partial<{ query: Record<string, string>; headers: Record<string, string> }> = {},
) {
  return handleApiRequest(state, {
    method,
    path,
    query: extra.query ?? {},
    headers: extra.headers ?? {},
    body,
  });
}

function jsonOf(outcome: ApiOutcome): { status: number; body: Record<string, unknown> } {
  if (outcome.kind !== 'json') throw new Error(`expected a JSON answer, got ${outcome.kind}`);
  return { status: outcome.status, body: outcome.body as Record<string, unknown> };
}

/**
 * The status is not checked here: a refused login yields a body without tokens, which shows up
 * only in later assertions.
 */
function login(email: string, password: string) {
  return jsonOf(call('POST', '/api/auth/email', { user: { email, password } })).body as {
    token: string;
    refreshToken: string;
    s_userId: string;
  };
}

/**
 * Sends the three headers that checkSession compares with the stored session and returns just the
 * status, 200 or 401.
 */
function check(session: { token: string; refreshToken: string; s_userId: string }) {
  return jsonOf(
    call('GET', '/api/auth', null, {
      headers: {
        authorization: `Bearer ${session.token}`,
        refresh: session.refreshToken,
        user: session.s_userId,
      },
    }),
  ).status;
}

/**
 * Needs the newest mail to carry a link with a key parameter, so read it before another mail is
 * sent.
 */
const keyOfLastMail = () => new URL(state.outbox.at(-1)!.link!).searchParams.get('key')!;

describe('session expiry', () => {
  it('expires every session of that member only', () => {
    const a = login(SEED.hana.email, SEED.hana.password);
    const b = login(SEED.hana.email, SEED.hana.password);
    const other = login(SEED.jun.email, SEED.jun.password);
    // The capitals show that the lookup ignores case. The result counts the two sessions expired,
    // while null, not 0, stands for an unknown address.
    expect(state.expire('HANA@pelmora.test')).toBe(2);
    expect([check(a), check(b), check(other)]).toEqual([401, 401, 200]);
    expect(state.expire('nobody@pelmora.test')).toBeNull();
  });
});

describe('reset', () => {
  it('brings back the seed and clears sessions, mails, the log and failures', () => {
    const session = login(SEED.hana.email, SEED.hana.password);
    // The calls up to the reset each leave a trace that is checked below: a cleared unread count,
    // an extra member, a mail and a failure mode.
    call('POST', '/api/alarm/checkAllRead', { userId: 'u-hana' });
    call('POST', '/api/signup/apple/oauth', { appleUserId: 'new-apple', identityToken: 't', email: null });
    call('POST', '/api/signup/sendPasswordResetEmailV2', { email: SEED.jun.email });
    state.setFailure('/api/auth', '5xx');

    state.reset();

    // Has to come before the later calls, since each of them adds to the log again.
    expect(state.requests).toEqual([]);
    expect(state.outbox).toEqual([]);
    expect(state.failures.size).toBe(0);
    expect(state.members.map((m) => m.id)).toEqual(['u-hana', 'u-jun', 'u-quit', 'u-kakao', 'u-sori']);
    expect(check(session)).toBe(401);
    // The count had been set to 0 by checkAllRead, so 3 proves that the seed value is back.
    expect(jsonOf(call('GET', '/api/alarm/alarmCount', null, { query: { id: 'u-hana' } })).body).toEqual({
      count: 3,
    });
  });
});

describe('failure modes', () => {
  it.each([
    ['5xx', { kind: 'json', status: 500 }],
    ['non-json', { kind: 'text', status: 200 }],
    ['hang', { kind: 'hang' }],
    ['network', { kind: 'drop' }],
  ] as const)('%s answers every method on that path so, and only that path', (mode, expected) => {
    state.setFailure('/api/alarm/alarmCount', mode);
    expect(call('GET', '/api/alarm/alarmCount', null, { query: { id: 'u-hana' } })).toMatchObject(expected);
    // This path has only a GET route, so without the failure mode a POST would get 405; the
    // failure is applied before routing.
    expect(call('POST', '/api/alarm/alarmCount')).toMatchObject(expected);
    expect(jsonOf(call('POST', '/api/alarm/checkAllRead', { userId: 'u-hana' })).status).toBe(200);
  });

  it('still logs the failed request', () => {
    state.setFailure('/api/auth', 'hang');
    // In process a hang is just a returned outcome, so nothing blocks here.
    call('GET', '/api/auth', null, { headers: { user: 'u-hana' } });
    expect(state.requests).toEqual([
      { method: 'GET', path: '/api/auth', query: {}, headers: { user: 'u-hana' }, body: null },
    ]);
  });

  it('a non-JSON answer really is not JSON', () => {
    state.setFailure('/api/auth', 'non-json');
    const outcome = call('GET', '/api/auth');
    expect(outcome.kind).toBe('text');
    expect(() => JSON.parse((outcome as { text: string }).text)).toThrow();
  });
});

describe('time-limited links', () => {
  it('a verification link stops working after its window', () => {
    call('POST', '/api/signup/registerByEmail', { email: 'late@pelmora.test', password: 'late12345' });
    const key = keyOfLastMail();
    // The extra millisecond matters: a link is refused only when the time is past its expiry, not
    // at it.
    clock += SIGNUP_WINDOW_MS + 1;
    expect(jsonOf(call('POST', '/api/signup/confirmEmailVerification', { token: key })).body.success).toBe(
      false,
    );
    // Registration alone creates no member; only a successful confirmation does.
    expect(state.memberByEmail('late@pelmora.test')).toBeUndefined();
  });

  it('a password reset link stops working after its window', () => {
    call('POST', '/api/signup/sendPasswordResetEmailV2', { email: SEED.jun.email });
    const key = keyOfLastMail();
    clock += RECOVERY_WINDOW_MS + 1;
    expect(jsonOf(call('POST', '/api/signup/confirmEmailPasswordReset', { token: key })).body.success).toBe(
      false,
    );
  });

  it('a newer reset mail replaces the earlier key', () => {
    call('POST', '/api/signup/sendPasswordResetEmailV2', { email: SEED.jun.email });
    const first = keyOfLastMail();
    call('POST', '/api/signup/sendPasswordResetEmailV2', { email: SEED.jun.email });
    expect(jsonOf(call('POST', '/api/signup/confirmEmailPasswordReset', { token: first })).body.success).toBe(
      false,
    );
    // The key is read again here, so it now comes from the second mail.
    expect(
      jsonOf(call('POST', '/api/signup/confirmEmailPasswordReset', { token: keyOfLastMail() })).body.success,
    ).toBe(true);
  });

  it('the login email guide counts its re-request time down and can be sent again after it', () => {
    const send = () =>
      jsonOf(
        call('POST', '/api/signup/account-recovery/send-login-email-help', {
          email: SEED.kakao.contactEmail,
        }),
      ).body;
    expect(send().alreadySent).toBe(false);
    clock += 60_000;
    // The cooldown is 180 seconds; with 60 gone, 120 remain, which reads as 2 minutes 0 seconds.
    expect(send()).toMatchObject({
      alreadySent: true,
      remainingSeconds: LOGIN_HELP_COOLDOWN_MS / 1000 - 60,
      remainingTimeText: '2분 0초',
    });
    clock += LOGIN_HELP_COOLDOWN_MS;
    expect(send().alreadySent).toBe(false);
    // Three requests but two mails, as the one during the cooldown sends none.
    expect(state.outbox).toHaveLength(2);
  });
});

describe('request shapes', () => {
  // In order: credentials not nested under user, a body that is plain text, no access token, no
  // Apple user id, id in place of userId, and no password.
  it.each([
    ['/api/auth/email', { email: SEED.hana.email, password: SEED.hana.password }],
    ['/api/auth/email', 'not json'],
    ['/api/signup/kakao/oauth/appGetProfile', {}],
    ['/api/signup/apple/oauth', { email: 'x@pelmora.test', identityToken: 't' }],
    ['/api/alarm/checkAllRead', { id: 'u-hana' }],
    ['/api/signup/registerByEmail', { email: 'x@pelmora.test' }],
  ])('POST %s with a malformed body %p is refused with 400', (path, body) => {
    expect(jsonOf(call('POST', path, body)).status).toBe(400);
  });

  // A null token passes the shape check, so this is a failed sign-in and not a malformed request.
  it('an Apple sign-in without an identity token is refused with 401', () => {
    expect(
      jsonOf(call('POST', '/api/signup/apple/oauth', { appleUserId: 'a1', identityToken: null })).status,
    ).toBe(401);
  });

  it('answers 405 for a known path with the wrong method and 404 for an unknown path', () => {
    expect(jsonOf(call('POST', '/api/auth')).status).toBe(405);
    expect(jsonOf(call('GET', '/api/nothing')).status).toBe(404);
  });

  it('gives each new member a free handle and id', () => {
    const a = jsonOf(
      call('POST', '/api/signup/apple/oauth', {
        appleUserId: 'a1',
        identityToken: 't',
        email: 'hana@other.test',
      }),
    );
    const b = jsonOf(
      call('POST', '/api/signup/apple/oauth', {
        appleUserId: 'a2',
        identityToken: 't',
        email: 'hana@third.test',
      }),
    );
    // Both addresses begin with hana and u-hana is seeded, so the new ids continue with 2 and 3.
    expect(a.body.s_userId).toBe('u-hana2');
    expect(b.body.s_userId).toBe('u-hana3');
  });
});
