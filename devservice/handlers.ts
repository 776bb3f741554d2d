/**
 * The stand-in's HTTP API as plain functions over ServiceState, free of any server framework, so
 * that the socket server (api.ts) and the in-process test fake answer exactly alike.
 */
import {
  LOGIN_HELP_COOLDOWN_MS,
  SIGNUP_WINDOW_MS,
  normalizeEmail,
  type LoggedRequest,
  type Member,
  type ServiceState,
} from './state';

/**
 * The same shape as a log entry, because handleApiRequest stores the request object itself; a
 * handler that changed it would change the log too.
 */
export type ApiRequest = LoggedRequest;

/**
 * Describes an answer without sending it, so the caller has to carry out a hang or a drop. The
 * handlers return only the json kind; the others come from failure modes.
 */
export type ApiOutcome =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; contentType: string; text: string }
  /** Never answer. */
  | { kind: 'hang' }
  /** Drop the connection without an answer. */
  | { kind: 'drop' };

const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/;
const PASSWORD_RULE = /^[a-zA-Z0-9]{8,16}$/;

const json = (status: number, body: unknown): ApiOutcome => ({ kind: 'json', status, body });

/** The query of a URL as one value per name (the first, when a name repeats). */
export function queryRecord(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Keeping the first value means a=1&a=2 gives a the value 1.
  for (const [k, v] of new URLSearchParams(search)) if (!(k in out)) out[k] = v;
  return out;
}

/** A raw request body as the log keeps it: parsed JSON, else the text, else null. */
export function parseBody(text: string | undefined | null): unknown {
  if (text === undefined || text === null || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    // Text that isn't JSON is kept as a string. It has no fields to read, so the handlers that
    // need one refuse it with 400.
    return text;
  }
}

/**
 * Null, arrays and plain values read as having no fields, so handlers can pass any body, or a
 * nested value such as user, without checking it first.
 */
function field(body: unknown, key: string): unknown {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

/**
 * A value of the wrong type counts as missing, but an empty string is returned as is. Handlers
 * that test for undefined let it through to later rules, while those that test for falsiness
 * refuse it.
 */
function text(body: unknown, key: string): string | undefined {
  const v = field(body, key);
  return typeof v === 'string' ? v : undefined;
}

const badRequest = () => json(400, { message: '요청 형식이 올바르지 않아요.' });
const badEmail = () => json(400, { message: '이메일 형식이 올바르지 않아요.' });

/**
 * Lists the fields one by one, so the password and the sign-in tokens on Member stay out of the
 * answer.
 */
function userView(m: Member) {
  return { id: m.id, email: m.email, handle: m.handle, profileImg: m.profileImg, isQuit: m.isQuit };
}

/**
 * Issues a session on each call, so the caller must have checked the member first. The email is
 * included for Kakao and Apple sign-ins and left out for the email login.
 */
function signedIn(state: ServiceState, member: Member, withEmail: boolean) {
  const s = state.issueSession(member);
  return json(200, {
    ...(withEmail ? { email: member.email } : {}),
    token: s.accessToken,
    refreshToken: s.refreshToken,
    s_userId: member.id,
  });
}

/**
 * Handlers are synchronous, so the changes one request makes to the state are complete before the
 * next request is handled.
 */
type Handler = (state: ServiceState, req: ApiRequest) => ApiOutcome;

/**
 * The access token finds the session, and the refresh and user headers must then match that same
 * session. Each failure gives the same 401, so a client can't tell an expired session from an
 * unknown one.
 */
const checkSession: Handler = (state, req) => {
  const expired = json(401, { message: '세션이 만료되었어요. 다시 로그인해 주세요.' });
  const auth = req.headers['authorization'] ?? '';
  const match = /^Bearer (.+)$/.exec(auth);
  if (!match) return expired;
  const session = state.sessions.get(match[1]);
  if (
    !session ||
    session.expired ||
    session.refreshToken !== req.headers['refresh'] ||
    session.userId !== req.headers['user']
  ) {
    return expired;
  }
  const member = state.memberById(session.userId);
  if (!member) return expired;
  return json(200, { user: userView(member) });
};

const emailLogin: Handler = (state, req) => {
  const user = field(req.body, 'user');
  const email = text(user, 'email');
  const password = text(user, 'password');
  if (email === undefined || password === undefined) return badRequest();
  const member = state.memberByEmail(email);
  // A null password means that none is set, as for members created by an Apple sign-in. They get
  // the same answer as an unknown address or a wrong password.
  if (!member || member.password === null || member.password !== password) {
    return json(401, { message: '이메일 또는 비밀번호가 일치하지 않아요.' });
  }
  // A member who has quit still gets a session; the session check then reports isQuit.
  return signedIn(state, member, false);
};

/**
 * Finds existing members only; unlike the Apple sign-in, an unknown token creates nobody.
 */
const kakaoLogin: Handler = (state, req) => {
  const accessToken = text(req.body, 'accessToken');
  if (!accessToken) return badRequest();
  const member = state.members.find((m) => m.kakaoAccessToken === accessToken);
  if (!member) return json(401, { message: '카카오 인증에 실패했어요.' });
  return signedIn(state, member, true);
};

function appleHandle(state: ServiceState, fullName: unknown, email: string): string {
  const given = text(fullName, 'givenName');
  return state.freeHandle(given && /[A-Za-z0-9]/.test(given) ? given : email.split('@')[0]);
}

/**
 * Looks for the member by Apple id, then by email, and creates one if both fail. The Apple id goes
 * first so that a returning member is found even when no email is sent.
 */
const appleLogin: Handler = (state, req) => {
  const appleUserId = text(req.body, 'appleUserId');
  const email = field(req.body, 'email');
  const fullName = field(req.body, 'fullName');
  // Absent, null and string values are all acceptable; a number or an object makes the request
  // malformed.
  const nullableText = (v: unknown) => v === null || v === undefined || typeof v === 'string';
  if (
    !appleUserId ||
    !nullableText(email) ||
    !nullableText(field(req.body, 'nonce')) ||
    !nullableText(field(req.body, 'authorizationCode')) ||
    !(fullName === null || fullName === undefined || typeof fullName === 'object')
  ) {
    return badRequest();
  }
  // Comes after the shape check, so a malformed body gives 400 and only a well-formed one without
  // a token gives 401.
  if (!text(req.body, 'identityToken')) return json(401, { message: 'Apple 인증에 실패했어요.' });

  let member = state.members.find((m) => m.appleUserId === appleUserId);
  if (!member && typeof email === 'string' && EMAIL_RULE.test(email)) {
    member = state.memberByEmail(email);
    // Links the Apple id to a member who has none yet. A member already tied to another Apple id
    // is left untouched, and a separate member is created below.
    if (member && member.appleUserId === undefined) member.appleUserId = appleUserId;
    else if (member) member = undefined;
  }
  if (!member) {
    // The given address is used only if it is valid and free. Otherwise one is built from the
    // Apple id: a/1 becomes a1 before the @, and an id with no usable character becomes apple.
    const address =
      typeof email === 'string' && EMAIL_RULE.test(email) && !state.memberByEmail(email)
        ? email
        : `${appleUserId.replace(/[^A-Za-z0-9._-]/g, '') || 'apple'}@privaterelay.appleid.test`;
    member = state.addMember({
      email: address,
      password: null,
      handle: appleHandle(state, fullName, address),
      appleUserId,
    });
  }
  return signedIn(state, member, true);
};

const alarmCount: Handler = (state, req) => {
  const id = req.query.id;
  if (!id) return json(400, { message: '회원 아이디가 필요해요.' });
  const member = state.memberById(id);
  if (!member) return json(404, { message: '회원을 찾을 수 없어요.' });
  return json(200, { count: member.unread });
};

const checkAllRead: Handler = (state, req) => {
  const userId = text(req.body, 'userId');
  if (!userId) return json(400, { success: false, message: '회원 아이디가 필요해요.' });
  const member = state.memberById(userId);
  if (!member) return json(404, { success: false, message: '회원을 찾을 수 없어요.' });
  // Setting it to zero makes a repeated call harmless; alarmCount then reports 0.
  member.unread = 0;
  return json(200, { success: true });
};

/**
 * The first matching branch wins, so their order is the rule. A member with both a password and a
 * Kakao token, for instance, is pointed to the password reset.
 */
const duplicateCheck: Handler = (state, req) => {
  const email = text(req.body, 'email');
  if (email === undefined) return badRequest();
  if (!EMAIL_RULE.test(email)) return badEmail();
  const member = state.memberByEmail(email);
  // Comes first so that a member who has quit is not offered a login or a password reset.
  if (member?.isQuit) {
    return json(200, {
      emailExist: true,
      nextAction: 'UNAVAILABLE',
      flowType: 'withdrawn',
      message: '탈퇴한 계정의 이메일이에요. 고객센터로 문의해 주세요.',
    });
  }
  if (member && member.password !== null) {
    return json(200, {
      emailExist: true,
      nextAction: 'PASSWORD_HELP',
      flowType: 'passwordReset',
      message: '이미 가입된 이메일이에요. 비밀번호가 기억나지 않으면 비밀번호 찾기를 이용해 주세요.',
    });
  }
  if (member?.kakaoAccessToken) {
    return json(200, {
      emailExist: true,
      nextAction: 'LOGIN',
      flowType: 'kakaoLoginRequired',
      message: '카카오로 가입된 이메일이에요. 카카오 로그인을 이용해 주세요.',
    });
  }
  // What remains here are members with neither a password nor a Kakao token, such as those created
  // through Apple.
  if (member) {
    return json(200, {
      emailExist: true,
      nextAction: 'PASSWORD_HELP',
      flowType: 'passwordSetup',
      message: 'SNS로 가입된 이메일이에요. 비밀번호를 설정하면 이메일로도 로그인할 수 있어요.',
    });
  }
  // Reached only when the address is nobody's login email, so a login match takes precedence over
  // a contact match.
  if (state.memberByContactEmail(email)) {
    return json(200, {
      emailExist: true,
      nextAction: 'LOGIN_EMAIL_HELP',
      flowType: 'loginEmailHelp',
      message: 'SNS 가입 때 등록한 이메일이에요. 로그인 이메일 찾기를 이용해 주세요.',
    });
  }
  return json(200, {
    emailExist: false,
    nextAction: 'SIGN_UP',
    flowType: 'signUp',
    message: '가입할 수 있는 이메일이에요.',
  });
};

/**
 * The ten minutes in the text are fixed, so a change to SIGNUP_WINDOW_MS needs a change here as
 * well.
 */
function mailVerification(state: ServiceState, email: string, token: string): void {
  state.sendMail(
    email,
    'email-verification',
    '[Pelmora] 이메일 인증',
    '아래 링크를 눌러 이메일 인증을 완료해 주세요. 링크는 10분 동안 유효해요.',
    state.frontLink('/more/emailVerification', token),
  );
}

/**
 * Stores a pending signup and mails its link. The member is created later, in confirmVerification,
 * so an address counts as taken only after that.
 */
const registerByEmail: Handler = (state, req) => {
  const email = text(req.body, 'email');
  const password = text(req.body, 'password');
  if (email === undefined || password === undefined) return badRequest();
  if (!EMAIL_RULE.test(email)) return badEmail();
  if (!PASSWORD_RULE.test(password)) {
    return json(400, { message: '비밀번호는 영문자, 숫자 8-16자리로 입력해 주세요.' });
  }
  if (state.memberByEmail(email)) return json(409, { message: '이미 가입된 이메일이에요.' });
  const address = normalizeEmail(email);
  // Drops earlier unconfirmed signups for the address, so their links and ids stop working.
  // Confirmed ones stay, which lets isEmailVerified go on answering for them.
  for (const [id, s] of state.signups) if (s.email === address && !s.verified) state.signups.delete(id);
  // The id goes back to the client for polling and resending, while the token leaves only by mail
  // and proves access to the mailbox.
  const signup = {
    id: state.newId(),
    email: address,
    password,
    token: state.newSecret(),
    expiresAt: state.now() + SIGNUP_WINDOW_MS,
    verified: false,
  };
  state.signups.set(signup.id, signup);
  mailVerification(state, address, signup.token);
  return json(200, { uniqueId: signup.id, message: '인증 메일을 보냈어요.' });
};

const resendVerification: Handler = (state, req) => {
  const id = text(req.body, 'emailVerificationId');
  if (!id) return badRequest();
  const signup = state.signups.get(id);
  if (!signup) return json(404, { message: '인증 요청을 찾을 수 없어요.' });
  if (signup.verified) return json(409, { message: '이미 인증을 마쳤어요.' });
  // The signup keeps its id, so the client can go on polling. Overwriting the token makes the
  // earlier link unknown, and the window starts again, even for a signup that had expired.
  signup.token = state.newSecret();
  signup.expiresAt = state.now() + SIGNUP_WINDOW_MS;
  mailVerification(state, signup.email, signup.token);
  return json(200, { message: '인증 메일을 다시 보냈어요.' });
};

const isEmailVerified: Handler = (state, req) => {
  const id = text(req.body, 'emailVerificationId');
  const email = text(req.body, 'email');
  if (!id || email === undefined) return badRequest();
  const signup = state.signups.get(id);
  // The id and the address must belong together; a mismatch looks the same as an unknown id. A
  // pending signup gives 403 instead, so a polling client can tell the two apart.
  if (!signup || signup.email !== normalizeEmail(email)) {
    return json(404, { verified: false, message: '인증 요청을 찾을 수 없어요.' });
  }
  if (!signup.verified) return json(403, { verified: false, message: '아직 인증되지 않았어요.' });
  return json(200, { verified: true });
};

/**
 * Problems with the link are reported with status 200 and success false; only a missing token is a
 * 400.
 */
const confirmVerification: Handler = (state, req) => {
  const token = text(req.body, 'token');
  if (!token) return badRequest();
  const signup = [...state.signups.values()].find((s) => s.token === token);
  if (!signup) return json(200, { success: false, message: '유효하지 않은 인증 링크예요.' });
  if (signup.verified) return json(200, { success: false, message: '이미 인증을 마친 링크예요.' });
  if (state.now() > signup.expiresAt) {
    return json(200, { success: false, message: '인증 링크의 유효기간이 지났어요. 다시 가입해 주세요.' });
  }
  // The address may have been taken since registration, for example by an Apple sign-in, so it is
  // checked again before a member is added.
  if (state.memberByEmail(signup.email)) {
    return json(200, { success: false, message: '이미 가입된 이메일이에요.' });
  }
  signup.verified = true;
  state.addMember({
    email: signup.email,
    password: signup.password,
    handle: state.freeHandle(signup.email.split('@')[0]),
  });
  return json(200, { success: true, message: '이메일 인증이 완료되었어요.' });
};

const loginEmailHelp: Handler = (state, req) => {
  const email = text(req.body, 'email');
  if (email === undefined) return badRequest();
  if (!EMAIL_RULE.test(email)) return badEmail();
  const login = state.memberByEmail(email);
  // An active login address needs no mail. One whose member has quit goes on to the contact
  // lookup.
  if (login && !login.isQuit) {
    return json(200, { message: '입력한 이메일은 등록된 로그인 이메일입니다. 이 이메일로 로그인해 주세요.' });
  }
  const member = state.memberByContactEmail(email);
  if (!member || member.isQuit)
    return json(404, { message: '이 이메일로 가입된 SNS 계정을 찾을 수 없어요.' });
  const address = normalizeEmail(email);
  const last = state.loginHelpSentAt.get(address);
  const now = state.now();
  // The wait is kept per normalized address, so a different spelling in capitals doesn't get
  // around it.
  if (last !== undefined && now - last < LOGIN_HELP_COOLDOWN_MS) {
    // Rounded up, so a wait that is still running never shows 0. With a cooldown of 180000 ms and
    // 60000 gone, this gives 120, which splits into 2 minutes and 0 seconds.
    const remainingSeconds = Math.ceil((LOGIN_HELP_COOLDOWN_MS - (now - last)) / 1000);
    const minutes = Math.floor(remainingSeconds / 60);
    const seconds = remainingSeconds % 60;
    return json(200, {
      message: '이미 로그인 이메일 안내를 보냈어요. 잠시 후 다시 요청해 주세요.',
      alreadySent: true,
      remainingSeconds,
      remainingTimeText: minutes > 0 ? `${minutes}분 ${seconds}초` : `${seconds}초`,
    });
  }
  // Recorded only when a mail goes out, so repeated requests during the wait don't lengthen it.
  state.loginHelpSentAt.set(address, now);
  state.sendMail(
    address,
    'login-email-help',
    '[Pelmora] 로그인 이메일 안내',
    `회원님의 로그인 이메일은 ${member.email} 입니다.`,
    `${state.frontUrl}/help/login-email`,
  );
  return json(200, {
    message: '해당 메일로 로그인 이메일 안내를 보냈어요.',
    alreadySent: false,
    remainingSeconds: LOGIN_HELP_COOLDOWN_MS / 1000,
    remainingTimeText: `${LOGIN_HELP_COOLDOWN_MS / 60000}분`,
  });
};

/**
 * The member decides the kind of link: one without a password gets a setup link, the others a
 * reset link. The flowType in the answer tells the client which it was.
 */
const passwordResetEmail: Handler = (state, req) => {
  const email = text(req.body, 'email');
  if (email === undefined) return badRequest();
  if (!EMAIL_RULE.test(email)) return badEmail();
  const member = state.memberByEmail(email);
  if (!member || member.isQuit) {
    // A contact address can't be used to log in, so the client is sent to find the login email
    // first. A member who has quit is answered like an unknown address.
    if (!member && state.memberByContactEmail(email)) {
      return json(200, {
        flowType: 'loginEmailHelpRequired',
        message: '가입 때 등록한 메일이에요. 로그인 이메일 찾기를 먼저 진행해 주세요.',
      });
    }
    return json(404, { message: '가입되지 않은 이메일이에요.' });
  }
  if (member.password === null) {
    const r = state.issueRecovery(member, 'setup');
    state.sendMail(
      member.email,
      'password-setup',
      '[Pelmora] 비밀번호 설정',
      '아래 링크에서 비밀번호를 설정해 주세요. 링크는 30분 동안 유효해요.',
      state.frontLink('/more/setPassword', r.token),
    );
    return json(200, { flowType: 'passwordSetup', message: '비밀번호 설정 메일을 보냈어요.' });
  }
  // The kind is stored with the recovery and must match the endpoint that later sets the password.
  const r = state.issueRecovery(member, 'reset');
  state.sendMail(
    member.email,
    'password-reset',
    '[Pelmora] 비밀번호 재설정',
    '아래 링크에서 새 비밀번호를 정해 주세요. 링크는 30분 동안 유효해요.',
    state.frontLink('/more/resetPassword', r.token),
  );
  return json(200, { flowType: 'passwordReset', message: '비밀번호 재설정 메일을 보냈어요.' });
};

/**
 * Returns the message to show, or null when the link is usable. Without a kind, either sort of
 * link passes. Use is tested before expiry, so a spent link is reported as used even after its
 * window.
 */
function recoveryProblem(state: ServiceState, token: string, kind?: 'reset' | 'setup'): string | null {
  const r = state.recoveries.get(token);
  if (!r || (kind && r.kind !== kind)) return '유효하지 않은 링크예요.';
  if (r.used) return '이미 사용한 링크예요.';
  if (state.now() > r.expiresAt) return '링크의 유효기간이 지났어요. 다시 요청해 주세요.';
  return null;
}

/**
 * Only looks at the link and does not mark it used, so the same token can still be spent on
 * choosing a password.
 */
const confirmPasswordReset: Handler = (state, req) => {
  const token = text(req.body, 'token');
  if (!token) return badRequest();
  const problem = recoveryProblem(state, token);
  return json(
    200,
    problem ? { success: false, message: problem } : { success: true, message: '확인되었어요.' },
  );
};

/**
 * Builds the handlers of two endpoints that differ in the link kind they accept and in their
 * closing message. A setup token sent to the reset endpoint is refused as invalid.
 */
function choosePassword(kind: 'reset' | 'setup', done: string): Handler {
  return (state, req) => {
    const token = text(req.body, 'resetToken');
    const password = text(req.body, 'password');
    if (!token || password === undefined) return badRequest();
    const problem = recoveryProblem(state, token, kind);
    if (problem) return json(200, { success: false, message: problem });
    // A refused password leaves the link unused, so the user can try again with the same one.
    if (!PASSWORD_RULE.test(password)) {
      return json(200, { success: false, message: '비밀번호는 영문자, 숫자 8-16자리로 입력해 주세요.' });
    }
    // The entry must exist, since recoveryProblem returns null only for a token it found and
    // nothing has run in between.
    const r = state.recoveries.get(token)!;
    const member = state.memberById(r.memberId);
    if (!member) return json(200, { success: false, message: '유효하지 않은 링크예요.' });
    member.password = password;
    // Set only after the password is stored, so just a successful change spends the link.
    r.used = true;
    return json(200, { success: true, message: done });
  };
}

/**
 * Keys are the method in capitals, one space and the exact path. A new endpoint needs only an
 * entry here, as API_PATHS is derived from these keys.
 */
const ROUTES: Record<string, Handler> = {
  'GET /api/auth': checkSession,
  'POST /api/auth/email': emailLogin,
  'POST /api/signup/kakao/oauth/appGetProfile': kakaoLogin,
  'POST /api/signup/apple/oauth': appleLogin,
  'GET /api/alarm/alarmCount': alarmCount,
  'POST /api/alarm/checkAllRead': checkAllRead,
  'POST /api/signup/emailDuplicateCheckV2': duplicateCheck,
  'POST /api/signup/registerByEmail': registerByEmail,
  'POST /api/signup/resendEmailVerification': resendVerification,
  'POST /api/signup/isEmailVerifiedForApp': isEmailVerified,
  'POST /api/signup/confirmEmailVerification': confirmVerification,
  'POST /api/signup/account-recovery/send-login-email-help': loginEmailHelp,
  'POST /api/signup/sendPasswordResetEmailV2': passwordResetEmail,
  'POST /api/signup/confirmEmailPasswordReset': confirmPasswordReset,
  'POST /api/signup/resetPassword': choosePassword('reset', '비밀번호를 새로 설정했어요.'),
  'POST /api/signup/setPasswordForSocialLogin': choosePassword('setup', '비밀번호를 설정했어요.'),
};

export const API_PATHS: readonly string[] = [...new Set(Object.keys(ROUTES).map((k) => k.split(' ')[1]))];

/** Logs the request, applies the path's failure mode, then answers it. */
export function handleApiRequest(state: ServiceState, req: ApiRequest): ApiOutcome {
  // Logged before anything is decided, so failed, refused and unknown requests appear in the log
  // too.
  state.requests.push(req);
  const failure = state.failures.get(req.path);
  // Failure modes are set per path and so hit every method on it. With none set, no case matches
  // and the request goes on to its route.
  switch (failure) {
    case '5xx':
      return json(500, { message: 'Internal Server Error' });
    case 'non-json':
      return {
        kind: 'text',
        status: 200,
        contentType: 'text/html; charset=utf-8',
        text: '<!doctype html><title>Maintenance</title><p>Service temporarily unavailable</p>',
      };
    case 'hang':
      return { kind: 'hang' };
    case 'network':
      return { kind: 'drop' };
  }
  // The method is uppercased to match the table, while the path has to match exactly.
  const handler = ROUTES[`${req.method.toUpperCase()} ${req.path}`];
  if (handler) return handler(state, req);
  // Reached only when no handler matched, so a known path here means the wrong method.
  if (API_PATHS.includes(req.path)) return json(405, { message: 'Method Not Allowed' });
  return json(404, { message: 'Not Found' });
}
