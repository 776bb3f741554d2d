import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApiServer } from '../../../devservice/api';
import { SEED, ServiceState, type MailKind } from '../../../devservice/state';
import { registerTestSecret } from '../../../test/secrets';
import { createServiceApi, type ServiceApi } from './catalogue';
import { readObject } from './client';
import type { ApiResult } from './types';

registerTestSecret(SEED.hana.password, SEED.jun.password, SEED.quit.password, SEED.kakao.kakaoAccessToken);

const FRONT = 'http://front.test';
const state = new ServiceState({ frontUrl: FRONT, onSecret: (v) => registerTestSecret(v) });
let server: FastifyInstance;
let backUrl: string;
let api: ServiceApi;

beforeAll(async () => {
  server = buildApiServer(state);
  await server.listen({ port: 0, host: '127.0.0.1' });
  backUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  api = createServiceApi({ backUrl, timeoutMs: 5000 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => state.reset());

function answered<T>(result: ApiResult<T>): { status: number; ok: boolean; body: T } {
  if (result.kind !== 'answered') throw new Error(`expected an answer, got no-answer (${result.reason})`);
  if (result.body === 'unreadable') throw new Error(`expected a JSON object (status ${result.status})`);
  return { status: result.status, ok: result.ok, body: result.body };
}

const lastRequest = () => state.requests[state.requests.length - 1];

function mailKey(to: string, kind: MailKind): string {
  const mail = [...state.outbox].reverse().find((m) => m.to === to && m.kind === kind);
  if (!mail?.link) throw new Error(`no ${kind} mail to ${to}`);
  return new URL(mail.link).searchParams.get('key')!;
}

async function signIn(email: string, password: string) {
  const { body } = answered(await api.loginWithEmail(email, password));
  return { accessToken: body.token!, refreshToken: body.refreshToken!, userId: body.s_userId! };
}

describe('session check and sign-ins', () => {
  it('email sign-in sends the nested user object as JSON and returns a fresh session each time', async () => {
    const first = answered(await api.loginWithEmail(SEED.hana.email, SEED.hana.password));
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      token: expect.any(String),
      refreshToken: expect.any(String),
      s_userId: 'u-hana',
    });
    const sent = lastRequest();
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/api/auth/email');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.body).toEqual({ user: { email: SEED.hana.email, password: SEED.hana.password } });

    const second = answered(await api.loginWithEmail(SEED.hana.email, SEED.hana.password));
    expect(second.body.token).not.toBe(first.body.token);
    expect(second.body.refreshToken).not.toBe(first.body.refreshToken);
  });

  it.each([
    ['a wrong password', SEED.hana.email, 'wrong1234'],
    ['an unknown email', 'nobody@pelmora.test', 'whatever1'],
    ['a member without a password', SEED.kakao.email, ''],
  ])('email sign-in with %s answers 401', async (_, email, password) => {
    const result = answered(await api.loginWithEmail(email, password));
    expect(result.status).toBe(401);
    expect(result.ok).toBe(false);
  });

  it('the session check carries the three session headers and no body, and answers the member', async () => {
    const session = await signIn(SEED.hana.email, SEED.hana.password);
    const result = answered(await api.checkSession(session));
    expect(result.status).toBe(200);
    expect(result.body.user).toMatchObject({ id: 'u-hana', handle: 'hana', isQuit: false });

    const sent = lastRequest();
    expect(sent.method).toBe('GET');
    expect(sent.path).toBe('/api/auth');
    expect(sent.headers.authorization).toBe(`Bearer ${session.accessToken}`);
    expect(sent.headers.refresh).toBe(session.refreshToken);
    expect(sent.headers.user).toBe('u-hana');
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.body).toBeNull();
  });

  it('answers 401 once the session is expired, and for a session that does not match', async () => {
    const session = await signIn(SEED.hana.email, SEED.hana.password);
    expect(answered(await api.checkSession({ ...session, userId: 'u-jun' })).status).toBe(401);
    expect(answered(await api.checkSession({ ...session, refreshToken: 'other' })).status).toBe(401);
    expect(answered(await api.checkSession({ ...session, accessToken: 'unknown' })).status).toBe(401);

    state.expire(SEED.hana.email);
    expect(answered(await api.checkSession(session)).status).toBe(401);
    // A new sign-in is not affected by the earlier expiry.
    const fresh = await signIn(SEED.hana.email, SEED.hana.password);
    expect(answered(await api.checkSession(fresh)).status).toBe(200);
  });

  it('signs a member who has quit in, and the session check reports isQuit', async () => {
    const session = await signIn(SEED.quit.email, SEED.quit.password);
    const result = answered(await api.checkSession(session));
    expect(result.status).toBe(200);
    expect(result.body.user?.isQuit).toBe(true);
  });

  it('Kakao sign-in answers the Kakao member for the demo token and 401 for any other', async () => {
    const ok = answered(await api.loginWithKakao(SEED.kakao.kakaoAccessToken));
    expect(ok.status).toBe(200);
    expect(ok.body).toEqual({
      email: SEED.kakao.email,
      token: expect.any(String),
      refreshToken: expect.any(String),
      s_userId: 'u-kakao',
    });
    expect(lastRequest().body).toEqual({ accessToken: SEED.kakao.kakaoAccessToken });
    expect(answered(await api.loginWithKakao('some-other-token')).status).toBe(401);
  });

  it('Apple sign-in sends the six fields in order and finds or creates the member of that Apple id', async () => {
    const known = answered(
      await api.loginWithApple({
        appleUserId: SEED.sori.appleUserId,
        email: null,
        nonce: 'n-1',
        identityToken: 'id-token',
        authorizationCode: 'code-1',
        fullName: null,
      }),
    );
    expect(known.body).toMatchObject({ email: SEED.sori.email, s_userId: 'u-sori' });
    expect(Object.keys(lastRequest().body as object)).toEqual([
      'appleUserId',
      'email',
      'nonce',
      'identityToken',
      'authorizationCode',
      'fullName',
    ]);

    const request = {
      appleUserId: '001234.abcdef',
      email: 'new.apple@pelmora.test',
      nonce: 'n-2',
      identityToken: 'id-token-2',
      authorizationCode: 'code-2',
      fullName: { givenName: 'Mina', familyName: 'Kim', middleName: null },
    };
    const created = answered(await api.loginWithApple(request));
    expect(created.body.email).toBe('new.apple@pelmora.test');
    expect(lastRequest().body).toEqual(request);
    const again = answered(await api.loginWithApple(request));
    expect(again.body.s_userId).toBe(created.body.s_userId);
  });
});

describe('notifications', () => {
  it('reads the unread count and marks all read', async () => {
    expect(answered(await api.getAlarmCount('u-hana')).body).toEqual({ count: 3 });
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/alarm/alarmCount', body: null });

    const read = answered(await api.checkAllRead('u-hana'));
    expect(read.body).toEqual({ success: true });
    expect(lastRequest().body).toEqual({ userId: 'u-hana' });
    expect(answered(await api.getAlarmCount('u-hana')).body).toEqual({ count: 0 });
  });

  it.each(['u-hana&id=u-jun', 'a b+c/?#', '한글=id'])(
    'sends the member id %p intact as one query value',
    async (id) => {
      const result = answered(await api.getAlarmCount(id));
      expect(lastRequest().query).toEqual({ id });
      expect(result.status).toBe(404);
    },
  );
});

describe('registration and email verification', () => {
  it.each([
    ['a new address', 'new@pelmora.test', { emailExist: false, nextAction: 'SIGN_UP' }],
    [
      'a member with a password',
      SEED.hana.email,
      { emailExist: true, nextAction: 'PASSWORD_HELP', flowType: 'passwordReset' },
    ],
    ['the Kakao member', SEED.kakao.email, { emailExist: true, flowType: 'kakaoLoginRequired' }],
    [
      'an Apple member without a password',
      SEED.sori.email,
      { nextAction: 'PASSWORD_HELP', flowType: 'passwordSetup' },
    ],
    [
      'an address given at a social sign-up',
      SEED.kakao.contactEmail,
      { emailExist: true, nextAction: 'LOGIN_EMAIL_HELP' },
    ],
  ])('the duplicate check of %s', async (_, email, expected) => {
    const result = answered(await api.emailDuplicateCheck(email));
    expect(result.status).toBe(200);
    expect(result.body).toMatchObject(expected);
    expect(typeof result.body.message).toBe('string');
  });

  it('the duplicate check of a member who has quit says the address is not free', async () => {
    const { body } = answered(await api.emailDuplicateCheck(SEED.quit.email));
    expect(body.emailExist).toBe(true);
    expect(body.nextAction).not.toBe('SIGN_UP');
  });

  it('refuses a malformed address with a message', async () => {
    const result = answered(await api.emailDuplicateCheck('not-an-email'));
    expect(result.ok).toBe(false);
    expect(result.body.message).toEqual(expect.any(String));
  });

  it('signs up, mails the link, reports verification, and the new member can sign in', async () => {
    const email = 'mina@pelmora.test';
    registerTestSecret('minapass1');
    const registered = answered(await api.registerByEmail(email, 'minapass1'));
    const id = registered.body.uniqueId!;
    expect(id).toEqual(expect.any(String));
    expect(state.outbox.at(-1)?.link).toMatch(new RegExp(`^${FRONT}/more/emailVerification\\?key=`));

    expect(answered(await api.isEmailVerifiedForApp(id, email)).ok).toBe(false);
    const confirmed = answered(await api.confirmEmailVerification(mailKey(email, 'email-verification')));
    expect(confirmed.body).toMatchObject({ success: true, message: expect.any(String) });
    expect(answered(await api.isEmailVerifiedForApp(id, email)).ok).toBe(true);
    expect(answered(await api.loginWithEmail(email, 'minapass1')).ok).toBe(true);
    expect(answered(await api.registerByEmail(email, 'minapass1')).ok).toBe(false);
  });

  it('a resent mail carries a new key and the old one no longer works', async () => {
    const email = 'resend@pelmora.test';
    const id = answered(await api.registerByEmail(email, 'resend123')).body.uniqueId!;
    const oldKey = mailKey(email, 'email-verification');
    expect(answered(await api.resendEmailVerification(id)).ok).toBe(true);
    const newKey = mailKey(email, 'email-verification');
    expect(newKey).not.toBe(oldKey);
    expect(answered(await api.confirmEmailVerification(oldKey)).body.success).toBe(false);
    expect(answered(await api.confirmEmailVerification(newKey)).body.success).toBe(true);
    expect(answered(await api.resendEmailVerification('unknown-id')).ok).toBe(false);
  });

  it('a verification with an unknown key answers success false with a message', async () => {
    const { status, body } = answered(await api.confirmEmailVerification('no-such-key'));
    expect(status).toBe(200);
    expect(body).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('account recovery', () => {
  it('mails the login guide to a social sign-up address, then reports it as already sent', async () => {
    const email = SEED.kakao.contactEmail;
    const first = answered(await api.sendLoginEmailHelp(email));
    expect(first.body).toMatchObject({ alreadySent: false, message: expect.any(String) });
    expect(state.outbox.at(-1)).toMatchObject({ to: email, kind: 'login-email-help' });
    expect(state.outbox.at(-1)?.text).toContain(SEED.kakao.email);

    const again = answered(await api.sendLoginEmailHelp(email));
    expect(again.body).toMatchObject({
      alreadySent: true,
      remainingSeconds: expect.any(Number),
      remainingTimeText: expect.any(String),
    });
    expect(state.outbox.filter((m) => m.kind === 'login-email-help')).toHaveLength(1);
  });

  it('tells that a login email is registered, and refuses an unknown one', async () => {
    const login = answered(await api.sendLoginEmailHelp(SEED.hana.email));
    expect(login.ok).toBe(true);
    expect(login.body.message).toContain('등록된 로그인 이메일입니다.');
    expect(answered(await api.sendLoginEmailHelp('nobody@pelmora.test')).ok).toBe(false);
  });

  it.each([
    [SEED.hana.email, 'passwordReset', 'password-reset', '/more/resetPassword'],
    [SEED.sori.email, 'passwordSetup', 'password-setup', '/more/setPassword'],
  ] as const)('the password mail for %s is a %s mail with its link', async (email, flowType, kind, path) => {
    const { body } = answered(await api.sendPasswordResetEmail(email));
    expect(body).toMatchObject({ flowType, message: expect.any(String) });
    const mail = state.outbox.at(-1)!;
    expect(mail).toMatchObject({ to: email, kind });
    expect(mail.link).toMatch(new RegExp(`^${FRONT}${path}\\?key=`));
  });

  it('sends a social sign-up address to the login email help first, and refuses an unknown one', async () => {
    const help = answered(await api.sendPasswordResetEmail(SEED.kakao.contactEmail));
    expect(help.body.flowType).toBe('loginEmailHelpRequired');
    expect(state.outbox).toHaveLength(0);
    const unknown = answered(await api.sendPasswordResetEmail('nobody@pelmora.test'));
    expect(unknown.ok).toBe(false);
    expect(unknown.body.message).toEqual(expect.any(String));
  });

  it('confirms a reset key, takes the new password once, and the old password stops working', async () => {
    registerTestSecret('hananew99');
    await api.sendPasswordResetEmail(SEED.hana.email);
    const key = mailKey(SEED.hana.email, 'password-reset');
    expect(answered(await api.confirmEmailPasswordReset(key)).body.success).toBe(true);
    expect(answered(await api.resetPassword(key, 'hananew99')).body.success).toBe(true);
    expect(lastRequest().body).toEqual({ resetToken: key, password: 'hananew99' });

    expect(answered(await api.loginWithEmail(SEED.hana.email, 'hananew99')).ok).toBe(true);
    expect(answered(await api.loginWithEmail(SEED.hana.email, SEED.hana.password)).ok).toBe(false);
    const reused = answered(await api.resetPassword(key, 'another99'));
    expect(reused.body).toEqual({ success: false, message: expect.any(String) });
    expect(answered(await api.confirmEmailPasswordReset(key)).body.success).toBe(false);
  });

  it('sets a first password for a social member, who can then sign in by email', async () => {
    registerTestSecret('sorinew99');
    await api.sendPasswordResetEmail(SEED.sori.email);
    const key = mailKey(SEED.sori.email, 'password-setup');
    // A setup key is not a reset key.
    expect(answered(await api.resetPassword(key, 'sorinew99')).body.success).toBe(false);
    expect(answered(await api.setPasswordForSocialLogin(key, 'sorinew99')).body.success).toBe(true);
    expect(answered(await api.loginWithEmail(SEED.sori.email, 'sorinew99')).body.s_userId).toBe('u-sori');
  });

  it('refuses a password that breaks the rule with success false and a message', async () => {
    await api.sendPasswordResetEmail(SEED.jun.email);
    const result = answered(await api.resetPassword(mailKey(SEED.jun.email, 'password-reset'), 'short'));
    expect(result.body).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('failures', () => {
  it('a 5xx answer is answered, not ok, with its status', async () => {
    state.setFailure('/api/alarm/alarmCount', '5xx');
    const result = await api.getAlarmCount('u-hana');
    expect(result).toMatchObject({ kind: 'answered', status: 500, ok: false });
  });

  it('a success status with a body that is not JSON is ok with body "unreadable"', async () => {
    state.setFailure('/api/signup/emailDuplicateCheckV2', 'non-json');
    expect(await api.emailDuplicateCheck('new@pelmora.test')).toEqual({
      kind: 'answered',
      status: 200,
      ok: true,
      body: 'unreadable',
    });
  });

  it('a dropped connection is no answer for network reasons; "off" restores the path', async () => {
    state.setFailure('/api/auth/email', 'network');
    const result = await api.loginWithEmail(SEED.jun.email, SEED.jun.password);
    expect(result).toMatchObject({ kind: 'no-answer', reason: 'network', error: expect.any(Error) });
    state.setFailure('/api/auth/email', 'off');
    expect(answered(await api.loginWithEmail(SEED.jun.email, SEED.jun.password)).ok).toBe(true);
  });

  it('a server that never answers is no answer for timeout reasons after timeoutMs', async () => {
    state.setFailure('/api/auth', 'hang');
    const quick = createServiceApi({ backUrl, timeoutMs: 150 });
    const result = await quick.checkSession({
      accessToken: 'a-token',
      refreshToken: 'r-token',
      userId: 'u-hana',
    });
    expect(result).toMatchObject({ kind: 'no-answer', reason: 'timeout' });
  });

  it('a fetch that ignores its abort signal still ends at the timeout', async () => {
    const deaf = createServiceApi({ backUrl, timeoutMs: 100, fetch: () => new Promise<Response>(() => {}) });
    expect(await deaf.checkAllRead('u-hana')).toMatchObject({ kind: 'no-answer', reason: 'timeout' });
  });

  it('a refused connection is no answer for network reasons', async () => {
    const closed: Server = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const gone = createServiceApi({ backUrl: `http://127.0.0.1:${port}`, timeoutMs: 5000 });
    expect(await gone.getAlarmCount('u-hana')).toMatchObject({ kind: 'no-answer', reason: 'network' });
  });
});

describe('readObject', () => {
  it.each(['', 'not json', '[]', '[{"a":1}]', '42', 'null', '"text"', 'true'])(
    'counts %p as unreadable',
    (text) => {
      expect(readObject(text)).toBe('unreadable');
    },
  );

  it('keeps a JSON object', () => {
    expect(readObject('{"count":3,"user":null}')).toEqual({ count: 3, user: null });
  });
});
