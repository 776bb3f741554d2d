/**
 * The bridge messages between native code and the web front's pages. Every message is the text
 * of one JSON object whose `type` names it; native messages are compact JSON with their members
 * in a fixed order, so each builder lists its members explicitly.
 */

export const NativeMessageType = {
  userData: 'USER_DATA',
  urlData: 'URL_DATA',
  notificationData: 'NOTIFICATION_DATA',
  accountSwitched: 'ACCOUNT_SWITCHED',
} as const;

export const PageMessageType = {
  requestUserData: 'REQUEST_USER_DATA',
  userDataProcessed: 'USER_DATA_PROCESSED',
  urlResetProcessed: 'URL_RESET_PROCESSED',
  accountSwitched: 'ACCOUNT_SWITCHED',
  profileInfo: 'profileInfo',
  goBack: 'goBack',
  logout: 'logout',
  openNotificationSettings: 'openNotificationSettings',
  openAccountSwitcher: 'openAccountSwitcher',
} as const;

/** Values of a page message's `data` that carry meaning. */
export const PageMessageData = {
  success: 'success',
  error: 'ERROR',
} as const;

export interface BridgeSession {
  accessToken: string;
  refreshToken: string;
  s_userId: string;
}

export interface NotificationData {
  pushNotificationToken: string | null;
  deviceNotificationAllowed: boolean;
  /** 2 on Android, 3 on iOS. */
  receiverType: number;
}

/**
 * "USER_DATA". pushNotificationToken is sent only by the More tab: undefined leaves the member
 * out, null sends it as null (no token stored).
 */
export function buildUserData(session: BridgeSession, pushNotificationToken?: string | null): string {
  const { accessToken, refreshToken, s_userId } = session;
  if (pushNotificationToken === undefined) {
    return JSON.stringify({ type: NativeMessageType.userData, accessToken, refreshToken, s_userId });
  }
  return JSON.stringify({
    type: NativeMessageType.userData,
    accessToken,
    refreshToken,
    s_userId,
    pushNotificationToken,
  });
}

export function buildUrlData(reset: boolean): string {
  return JSON.stringify({ type: NativeMessageType.urlData, reset });
}

export function buildNotificationData(data: NotificationData): string {
  const { pushNotificationToken, deviceNotificationAllowed, receiverType } = data;
  return JSON.stringify({
    type: NativeMessageType.notificationData,
    pushNotificationToken,
    deviceNotificationAllowed,
    receiverType,
  });
}

export function buildAccountSwitched(session: BridgeSession): string {
  const { accessToken, refreshToken, s_userId } = session;
  return JSON.stringify({ type: NativeMessageType.accountSwitched, accessToken, refreshToken, s_userId });
}

export type ParsedPageMessage =
  { ok: true; type: string | undefined; data: unknown } | { ok: false; error: Error };

/** Reads a page's message: a JSON object, with `type` taken only when it is a string. */
export function parsePageMessage(text: string): ParsedPageMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: new Error('WebView message is not a JSON object') };
  }
  const { type, data } = value as { type?: unknown; data?: unknown };
  return { ok: true, type: typeof type === 'string' ? type : undefined, data };
}

export interface ProfileInfo {
  handle: string | null;
  profileImg: string | undefined;
  userId: string | undefined;
}

/**
 * The members of a "profileInfo" message's data, which must be a JSON object: any other data
 * (a text, a number, a list, none) is a failure and changes nothing. A `userId` that is there
 * counts, even empty: it is then no member's, so the profile is not the signed-in member's.
 */
export function readProfileInfo(data: unknown): ProfileInfo {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('profileInfo without an object as data');
  }
  const raw = data as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined);
  return {
    handle: text(raw.handle) ?? null,
    profileImg: typeof raw.profileImg === 'string' ? raw.profileImg : undefined,
    userId: text(raw.userId),
  };
}
