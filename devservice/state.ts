import { randomUUID } from 'node:crypto';

import { StandInRemoteConfig } from './remoteConfig';

/** One member of the stand-in. `password` is null for accounts made through a social sign-in. */
export interface Member {
  id: string;
  email: string;
  password: string | null;
  handle: string;
  profileImg: string;
  unread: number;
  isQuit: boolean;
  /** The simulated Kakao access token that signs this member in. */
  kakaoAccessToken?: string;
  appleUserId?: string;
  /** The address given at a social sign-up when it differs from the login email. */
  contactEmail?: string;
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  userId: string;
  expired: boolean;
}

export interface PendingSignup {
  id: string;
  email: string;
  password: string;
  token: string;
  expiresAt: number;
  verified: boolean;
}

export interface RecoveryToken {
  token: string;
  kind: 'reset' | 'setup';
  memberId: string;
  expiresAt: number;
  used: boolean;
}

export type MailKind = 'email-verification' | 'password-reset' | 'password-setup' | 'login-email-help';

export interface Mail {
  id: number;
  to: string;
  kind: MailKind;
  subject: string;
  text: string;
  /** The link the mail carries, absolute, under the web front. */
  link: string | null;
  sentAt: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/** How a path answers while it is set to fail. "network" drops the connection without an answer. */
export type FailureMode = '5xx' | 'non-json' | 'hang' | 'network';
export const FAILURE_MODES: readonly (FailureMode | 'off')[] = ['5xx', 'non-json', 'hang', 'network', 'off'];

export const SIGNUP_WINDOW_MS = 10 * 60 * 1000;
export const RECOVERY_WINDOW_MS = 30 * 60 * 1000;
export const LOGIN_HELP_COOLDOWN_MS = 3 * 60 * 1000;

/** The seeded members. Ids are stable, so tests can name them. */
export const SEED = {
  hana: {
    id: 'u-hana',
    email: 'hana@pelmora.test',
    password: 'hana1234',
    handle: 'hana',
    unread: 3,
  },
  jun: {
    id: 'u-jun',
    email: 'jun@pelmora.test',
    password: 'jun12345',
    handle: 'jun',
    unread: 0,
  },
  quit: {
    id: 'u-quit',
    email: 'quit@pelmora.test',
    password: 'quit1234',
    handle: 'quit',
    unread: 0,
  },
  kakao: {
    id: 'u-kakao',
    email: 'kakao@pelmora.test',
    handle: 'kakao',
    kakaoAccessToken: 'kakao-demo-token',
    contactEmail: 'kakao.sns@pelmora.test',
    unread: 1,
  },
  sori: {
    id: 'u-sori',
    email: 'sori@pelmora.test',
    handle: 'sori',
    appleUserId: 'apple-sori',
    unread: 0,
  },
} as const;

export interface StateOptions {
  /** Base of the links put in mails (the web front). */
  frontUrl?: string;
  /** Clock; Date.now by default. */
  now?: () => number;
  /** Told every credential the stand-in hands out (tokens, mail keys), e.g. to keep it out of logs. */
  onSecret?: (value: string) => void;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function avatarUrl(frontUrl: string, name: string): string {
  return `${frontUrl}/__front/avatar/${encodeURIComponent(name)}.png`;
}

function seedMembers(frontUrl: string): Member[] {
  return [
    { ...SEED.hana, profileImg: avatarUrl(frontUrl, 'hana'), isQuit: false },
    { ...SEED.jun, profileImg: '', isQuit: false },
    { ...SEED.quit, profileImg: '', isQuit: true },
    { ...SEED.kakao, password: null, profileImg: '', isQuit: false },
    { ...SEED.sori, password: null, profileImg: '', isQuit: false },
  ];
}

/** Everything the stand-in service knows, in memory. `reset()` brings back the seed. */
export class ServiceState {
  readonly frontUrl: string;
  readonly now: () => number;
  private readonly onSecret: (value: string) => void;

  members: Member[] = [];
  sessions = new Map<string, Session>();
  signups = new Map<string, PendingSignup>();
  recoveries = new Map<string, RecoveryToken>();
  loginHelpSentAt = new Map<string, number>();
  outbox: Mail[] = [];
  requests: LoggedRequest[] = [];
  failures = new Map<string, FailureMode>();
  readonly remoteConfig = new StandInRemoteConfig();
  private mailCount = 0;

  constructor(options: StateOptions = {}) {
    this.frontUrl = (options.frontUrl ?? 'http://localhost:4001').replace(/\/+$/, '');
    this.now = options.now ?? Date.now;
    this.onSecret = options.onSecret ?? (() => {});
    this.reset();
  }

  reset(): void {
    this.members = seedMembers(this.frontUrl);
    this.sessions.clear();
    this.signups.clear();
    this.recoveries.clear();
    this.loginHelpSentAt.clear();
    this.outbox = [];
    this.requests = [];
    this.failures.clear();
    this.remoteConfig.reset();
    this.mailCount = 0;
  }

  /** A fresh random identifier that grants nothing by itself. */
  newId(): string {
    return randomUUID();
  }

  /** A fresh random credential, reported to onSecret. */
  newSecret(): string {
    const value = randomUUID();
    this.onSecret(value);
    return value;
  }

  memberByEmail(email: string): Member | undefined {
    const wanted = normalizeEmail(email);
    return this.members.find((m) => m.email === wanted);
  }

  memberByContactEmail(email: string): Member | undefined {
    const wanted = normalizeEmail(email);
    return this.members.find((m) => m.contactEmail === wanted);
  }

  memberById(id: string): Member | undefined {
    return this.members.find((m) => m.id === id);
  }

  issueSession(member: Member): Session {
    const session: Session = {
      accessToken: this.newSecret(),
      refreshToken: this.newSecret(),
      userId: member.id,
      expired: false,
    };
    this.sessions.set(session.accessToken, session);
    return session;
  }

  /** Marks every session of the member expired; the number of sessions, or null for an unknown email. */
  expire(email: string): number | null {
    const member = this.memberByEmail(email);
    if (!member) return null;
    let count = 0;
    for (const s of this.sessions.values()) {
      if (s.userId === member.id && !s.expired) {
        s.expired = true;
        count += 1;
      }
    }
    return count;
  }

  setUnread(email: string, count: number): boolean {
    const member = this.memberByEmail(email);
    if (!member) return false;
    member.unread = count;
    return true;
  }

  setFailure(path: string, mode: FailureMode | 'off'): void {
    if (mode === 'off') this.failures.delete(path);
    else this.failures.set(path, mode);
  }

  /** A handle made from the text that no member has yet. */
  freeHandle(base: string): string {
    const clean =
      base
        .toLowerCase()
        .replace(/[^a-z0-9_]/g, '_')
        .slice(0, 20) || 'member';
    let handle = clean;
    for (let n = 2; this.members.some((m) => m.handle === handle || m.id === `u-${handle}`); n += 1) {
      handle = `${clean}${n}`;
    }
    return handle;
  }

  addMember(fields: {
    email: string;
    password: string | null;
    handle: string;
    appleUserId?: string;
  }): Member {
    const member: Member = {
      id: `u-${fields.handle}`,
      email: normalizeEmail(fields.email),
      password: fields.password,
      handle: fields.handle,
      profileImg: '',
      unread: 0,
      isQuit: false,
      ...(fields.appleUserId ? { appleUserId: fields.appleUserId } : {}),
    };
    this.members.push(member);
    return member;
  }

  sendMail(to: string, kind: MailKind, subject: string, text: string, link: string | null): Mail {
    this.mailCount += 1;
    const mail: Mail = {
      id: this.mailCount,
      to,
      kind,
      subject,
      text,
      link,
      sentAt: new Date(this.now()).toISOString(),
    };
    this.outbox.push(mail);
    return mail;
  }

  /** A one-time password reset or setup key; it replaces the member's earlier keys of that kind. */
  issueRecovery(member: Member, kind: 'reset' | 'setup'): RecoveryToken {
    for (const [key, r] of this.recoveries) {
      if (r.memberId === member.id && r.kind === kind) this.recoveries.delete(key);
    }
    const recovery: RecoveryToken = {
      token: this.newSecret(),
      kind,
      memberId: member.id,
      expiresAt: this.now() + RECOVERY_WINDOW_MS,
      used: false,
    };
    this.recoveries.set(recovery.token, recovery);
    return recovery;
  }

  frontLink(path: string, key: string): string {
    return `${this.frontUrl}${path}?key=${encodeURIComponent(key)}`;
  }
}
