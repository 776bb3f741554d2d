import { Platform } from 'react-native';

import { log } from '../core/log';
import { remoteConfig } from '../platform/remoteConfig';

/** The values the app falls back on for each key, set on the service before every fetch. */
export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, string>> = {
  min_version_android: '1.2.6',
  latest_version_android: '2.0.0',
  min_version_ios: '1.1.4',
  latest_version_ios: '2.0.0',
  excluded_deeplink_urls: JSON.stringify({ excludedUrls: [] }),
};

/** The remote settings as the version gate and the deep-link router use them. */
export interface RemoteSettings {
  minVersion: string;
  latestVersion: string;
  /** Path prefixes the deep-link router ignores. */
  excludedUrls: string[];
}

/** What the app goes on with when the settings cannot be fetched or read, on every platform. */
export const FALLBACK_REMOTE_SETTINGS: Readonly<RemoteSettings> = Object.freeze({
  minVersion: '1.2.6',
  latestVersion: '2.0.0',
  excludedUrls: [],
});

/**
 * A fetch that has not finished by then counts as failed. Every deep link waits for a fetch, so a
 * service that never answers must not hold a link for long.
 */
export const REMOTE_CONFIG_TIMEOUT_MS = 5000;

function fallback(): RemoteSettings {
  return { ...FALLBACK_REMOTE_SETTINGS, excludedUrls: [] };
}

/** The "excludedUrls" list of the key's JSON text; throws when the text is not that shape. */
function parseExcludedUrls(text: string): string[] {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('excluded_deeplink_urls is not a JSON object');
  }
  const list = (parsed as { excludedUrls?: unknown }).excludedUrls;
  if (list === undefined) return [];
  if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string')) {
    throw new Error('excludedUrls is not a list of texts');
  }
  return [...list];
}

async function fetchRemoteSettings(): Promise<RemoteSettings> {
  await remoteConfig.setDefaults({ ...REMOTE_CONFIG_DEFAULTS });
  await remoteConfig.fetchAndActivate();
  const suffix = Platform.OS === 'android' ? 'android' : 'ios';
  return {
    minVersion: remoteConfig.getString(`min_version_${suffix}`),
    latestVersion: remoteConfig.getString(`latest_version_${suffix}`),
    excludedUrls: parseExcludedUrls(remoteConfig.getString('excluded_deeplink_urls')),
  };
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * Sets the defaults, fetches and activates the published values and reads them for this platform.
 * Never fails: any failure (no connection, a refused or slow fetch, a malformed value) gives the
 * fallback settings.
 */
export async function initializeAndFetchRemoteConfig(): Promise<RemoteSettings> {
  try {
    return await withTimeout(fetchRemoteSettings(), REMOTE_CONFIG_TIMEOUT_MS);
  } catch (error) {
    log.warn('Remote config unavailable, using the fallback settings:', error);
    return fallback();
  }
}
