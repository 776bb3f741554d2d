import Constants from 'expo-constants';

/** The app's settings. Nothing secret lives here: every value may be read off the bundle. */
export interface AppConfig {
  /** API base: an origin without a trailing slash. */
  backUrl: string;
  /** Web front base: an origin without a trailing slash. */
  frontUrl: string;
  /** The service's main web origin, a deep-link prefix. */
  siteUrl: string;
  storeUrlAndroid: string;
  storeUrlIos: string;
  csInquiryUrlIos: string;
  csInquiryUrlAndroid: string;
  xLoginHelpUrl: string;
  /** The X web site's address; "twitter://" links fall back to it. */
  xWebUrl: string;
  /** The App Store's web address; links beginning with it leave the Home tab. */
  appStoreWebUrl: string;
  kakaoAppKey: string;
  /** Every service request gives up after this long and counts as no answer. */
  requestTimeoutMs: number;
  /** Installed version reported where the platform has none (the browser preview). */
  previewAppVersion: string;
}

export class ConfigError extends Error {
  constructor(
    readonly setting: keyof AppConfig,
    reason: string,
  ) {
    super(`Invalid setting ${setting}: ${reason}`);
    this.name = 'ConfigError';
  }
}

const DEFAULTS: Record<keyof AppConfig, string> = {
  backUrl: 'http://localhost:4000',
  frontUrl: 'http://localhost:4001',
  siteUrl: 'http://localhost:4001',
  storeUrlAndroid: 'https://play.google.com/store/apps/details?id=com.pelmora.app',
  storeUrlIos: 'https://apps.apple.com/app/pelmora/id0000000000',
  csInquiryUrlIos: 'http://localhost:4001/help/inquiry?platform=ios',
  csInquiryUrlAndroid: 'http://localhost:4001/help/inquiry?platform=android',
  xLoginHelpUrl: 'http://localhost:4001/help/login-email',
  xWebUrl: 'https://x.com',
  appStoreWebUrl: 'https://apps.apple.com',
  kakaoAppKey: '',
  requestTimeoutMs: '15000',
  previewAppVersion: '2.0.0',
};

// The service's own origins carry the session: https only (plain http on loopback, for the stand-in).
const ORIGIN_SETTINGS = ['backUrl', 'frontUrl', 'siteUrl'] as const;
// Help pages open in the browser: any web address.
const WEB_PAGE_SETTINGS = ['csInquiryUrlIos', 'csInquiryUrlAndroid', 'xLoginHelpUrl'] as const;
// Handed to the system as they are: a store page may well be "market://…" or "itms-apps://…".
const URL_SETTINGS = ['storeUrlAndroid', 'storeUrlIos', 'xWebUrl', 'appStoreWebUrl'] as const;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function parseAbsolute(setting: keyof AppConfig, value: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new ConfigError(setting, `"${value}" is not an absolute URL`);
  }
}

function checkWebPage(setting: keyof AppConfig, value: string): string {
  const url = parseAbsolute(setting, value);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(setting, `"${value}" must be a web address (http or https)`);
  }
  return value;
}

function checkOrigin(setting: keyof AppConfig, value: string): string {
  const url = parseAbsolute(setting, value);
  const secure = url.protocol === 'https:';
  const localPlain = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !localPlain) {
    throw new ConfigError(setting, `"${value}" must use https (plain http only on loopback)`);
  }
  if (value !== url.origin) {
    throw new ConfigError(
      setting,
      `"${value}" must be a bare origin such as ${url.origin} (no path, query or trailing slash)`,
    );
  }
  return value;
}

/** Builds the settings from raw values (missing ones take the defaults); throws ConfigError. */
export function loadConfig(raw: Partial<Record<keyof AppConfig, string | undefined>>): AppConfig {
  const pick = (key: keyof AppConfig): string => {
    const v = raw[key];
    return v === undefined || v === '' ? DEFAULTS[key] : v;
  };
  const out: Partial<AppConfig> = {};
  for (const key of ORIGIN_SETTINGS) out[key] = checkOrigin(key, pick(key));
  for (const key of WEB_PAGE_SETTINGS) out[key] = checkWebPage(key, pick(key));
  for (const key of URL_SETTINGS) {
    parseAbsolute(key, pick(key));
    out[key] = pick(key);
  }
  if (/\/$/.test(out.xWebUrl!)) {
    throw new ConfigError('xWebUrl', 'must not end with a slash');
  }
  const timeout = Number(pick('requestTimeoutMs'));
  if (!Number.isInteger(timeout) || timeout <= 0) {
    throw new ConfigError(
      'requestTimeoutMs',
      `"${pick('requestTimeoutMs')}" is not a positive whole number of milliseconds`,
    );
  }
  out.requestTimeoutMs = timeout;
  out.kakaoAppKey = pick('kakaoAppKey');
  out.previewAppVersion = pick('previewAppVersion');
  return out as AppConfig;
}

// Expo inlines EXPO_PUBLIC_* only for static property reads, so each one is spelled out.
function rawFromEnvironment(): Partial<Record<keyof AppConfig, string | undefined>> {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof AppConfig, string>>;
  return {
    backUrl: process.env.EXPO_PUBLIC_BACK_URL ?? extra.backUrl,
    frontUrl: process.env.EXPO_PUBLIC_FRONT_URL ?? extra.frontUrl,
    siteUrl: process.env.EXPO_PUBLIC_SITE_URL ?? extra.siteUrl,
    storeUrlAndroid: process.env.EXPO_PUBLIC_STORE_URL_ANDROID ?? extra.storeUrlAndroid,
    storeUrlIos: process.env.EXPO_PUBLIC_STORE_URL_IOS ?? extra.storeUrlIos,
    csInquiryUrlIos: process.env.EXPO_PUBLIC_CS_INQUIRY_URL_IOS ?? extra.csInquiryUrlIos,
    csInquiryUrlAndroid: process.env.EXPO_PUBLIC_CS_INQUIRY_URL_ANDROID ?? extra.csInquiryUrlAndroid,
    xLoginHelpUrl: process.env.EXPO_PUBLIC_X_LOGIN_HELP_URL ?? extra.xLoginHelpUrl,
    xWebUrl: process.env.EXPO_PUBLIC_X_WEB_URL ?? extra.xWebUrl,
    appStoreWebUrl: process.env.EXPO_PUBLIC_APP_STORE_WEB_URL ?? extra.appStoreWebUrl,
    kakaoAppKey: process.env.EXPO_PUBLIC_KAKAO_APP_KEY ?? extra.kakaoAppKey,
    requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? extra.requestTimeoutMs,
    previewAppVersion: process.env.EXPO_PUBLIC_PREVIEW_APP_VERSION ?? extra.previewAppVersion,
  };
}

let cached: AppConfig | null = null;

/** The app's settings, validated once; throws ConfigError naming the bad setting. */
export function getConfig(): AppConfig {
  if (!cached) cached = loadConfig(rawFromEnvironment());
  return cached;
}

/** The scheme, host and port of frontUrl. */
export function frontOrigin(): string {
  return getConfig().frontUrl;
}
