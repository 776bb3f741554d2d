import { Platform } from 'react-native';

import { getConfig } from '../core/config';
import { log } from '../core/log';
import { appInfo } from '../platform/appInfo';
import { dialog } from '../platform/dialog';
import { links } from '../platform/linking';
import { initializeAndFetchRemoteConfig } from './remoteSettings';

/** What the version check may read and change on the application root. */
export interface VersionGateState {
  /** The once-only guard of the update alerts. */
  isUpdateAlertShown(): boolean;
  setIsUpdateAlertShown(shown: boolean): void;
  /** One-way within a process: the root then shows nothing. */
  setIsForceUpdateRequired(required: true): void;
  isForceUpdateRequired(): boolean;
}

/** A version part as a decimal number; NaN for a part that is not one. The empty part counts as 0. */
function partValue(part: string): number {
  if (part === '') return 0;
  for (const c of part) if (c < '0' || c > '9') return NaN;
  return Number(part);
}

/**
 * Whether version a is older than version b. Parts compare as numbers, the shorter version is
 * filled up with zeros, and a part that is not a number decides nothing.
 */
export function compareVersions(a: string, b: string): boolean {
  const left = a.split('.').map(partValue);
  const right = b.split('.').map(partValue);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    // Any comparison with NaN is false, so such a part is passed over.
    if (x < y) return true;
    if (x > y) return false;
  }
  return false;
}

/** The app's page in the store of this platform. */
export function storePageUrl(): string {
  const { storeUrlAndroid, storeUrlIos } = getConfig();
  return Platform.OS === 'android' ? storeUrlAndroid : storeUrlIos;
}

function openStorePage(state: VersionGateState): void {
  state.setIsUpdateAlertShown(false);
  links.openURL(storePageUrl()).catch((error: unknown) => {
    log.error('스토어 링크 열기 실패:', error);
  });
}

/** The alert that only the store page ends; shown at most once while the guard is set. */
export function showForceUpdateAlert(state: VersionGateState): void {
  if (state.isUpdateAlertShown()) return;
  state.setIsUpdateAlertShown(true);
  dialog.alert(
    '필수 업데이트',
    '새로운 버전이 있습니다. 업데이트가 필요합니다.',
    [{ text: '업데이트', style: 'default', onPress: () => openStorePage(state) }],
    { cancelable: false },
  );
}

/** The alert that invites an update; "나중에" or dismissing it keeps the guard set for the process. */
export function showOptionalUpdateAlert(state: VersionGateState): void {
  if (state.isUpdateAlertShown()) return;
  state.setIsUpdateAlertShown(true);
  dialog.alert(
    '업데이트 가능',
    '새로운 버전이 있습니다. 업데이트하시겠습니까?',
    [
      { text: '나중에', style: 'cancel', onPress: () => log.info('업데이트 연기') },
      { text: '업데이트', style: 'default', onPress: () => openStorePage(state) },
    ],
    { cancelable: true },
  );
}

/**
 * Compares the installed version with the published minimum and latest versions; never fails.
 * Below the minimum the root is told to show nothing behind the forced-update alert.
 */
export async function checkAppVersion(state: VersionGateState): Promise<void> {
  try {
    const { minVersion, latestVersion } = await initializeAndFetchRemoteConfig();
    // Once the forced state is on, its alert has been shown in this process: a check that ends
    // after that (the root's re-run) shows none, even when "업데이트" has cleared the guard
    // while it waited for its fetch.
    if (state.isForceUpdateRequired()) return;
    const installed = appInfo.installedVersion();
    if (installed === null) throw new Error('The installed version is unknown');
    if (compareVersions(installed, minVersion)) {
      state.setIsForceUpdateRequired(true);
      showForceUpdateAlert(state);
    } else if (compareVersions(installed, latestVersion)) {
      showOptionalUpdateAlert(state);
    }
  } catch (error) {
    log.error('버전 확인 중 오류 발생:', error);
  }
}
