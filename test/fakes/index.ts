// The controls of every platform fake, for tests: `import { fakes } from '<root>/test/fakes'`.
import { apple } from './apple';
import { appInfo } from './appInfo';
import { bundledText } from './bundledText';
import { kakao } from './kakao';
import { messaging } from './messaging';
import { netinfo } from './netinfo';
import { notifee } from './notifee';
import { permissions } from './permissions';
import {
  alerts,
  appearance,
  appState,
  backHandler,
  installReactNativeFakes,
  keyboard,
  linking,
  platform,
  toast,
} from './reactNative';
import { remoteConfig } from './remoteConfig';
import { secureStore } from './secureStore';
import { serviceFake } from './service';
import { splash } from './splash';
import { webviews } from './webview';

export const fakes = {
  secureStore,
  messaging,
  notifee,
  remoteConfig,
  permissions,
  netinfo,
  kakao,
  apple,
  appInfo,
  splash,
  bundledText,
  webviews,
  alerts,
  linking,
  appState,
  backHandler,
  toast,
  appearance,
  keyboard,
  platform,
  service: serviceFake,
};

/** Puts every fake back to its starting state (install.ts runs it before each test). */
export function resetFakes(): void {
  secureStore.reset();
  messaging.reset();
  notifee.reset();
  remoteConfig.reset();
  permissions.reset();
  netinfo.reset();
  kakao.reset();
  apple.reset();
  appInfo.reset();
  splash.reset();
  bundledText.reset();
  webviews.reset();
  installReactNativeFakes();
}

export type { FakeWebViewInstance, ReceivedMessage } from './webview';
export type { ShownAlert } from './reactNative';
export { runInPage } from './page';
