// The in-memory fakes of the platform libraries are installed here, once for every test file,
// and put back to their starting state before each test.
import { secureStore as secureStorePort } from '../../src/platform/secureStore';
import { resetFakes } from './index';
import { serviceFake } from './service';
import { WebViewAccountSwitcher } from '../../src/web/bridge/WebViewAccountSwitcher';
import { forgetPolicyDocuments } from '../../src/auth/policy/document';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the fakes lazily */

jest.mock('expo-secure-store', () => require('./secureStore').module);
jest.mock('@react-native-firebase/app', () => require('./firebaseApp').module);
jest.mock('@react-native-firebase/messaging', () => require('./messaging').module);
jest.mock('@react-native-firebase/remote-config', () => require('./remoteConfig').module);
jest.mock('@notifee/react-native', () => require('./notifee').module);
jest.mock('react-native-permissions', () => require('./permissions').module);
jest.mock('@react-native-community/netinfo', () => require('./netinfo').module);
jest.mock('@react-native-seoul/kakao-login', () => require('./kakao').module);
jest.mock('@invertase/react-native-apple-authentication', () => require('./apple').module);
jest.mock('expo-application', () => require('./appInfo').module);
jest.mock('expo-splash-screen', () => require('./splash').module);
jest.mock('react-native-webview', () => require('./webview').module);
jest.mock('expo-asset', () => require('./bundledText').assetModule);
jest.mock('expo', () => {
  const actual = jest.requireActual('expo');
  const { nativeFileSystem } = require('./bundledText');
  return {
    ...actual,
    requireNativeModule: (name: string) =>
      name === 'ExponentFileSystem' ? nativeFileSystem : actual.requireNativeModule(name),
  };
});
// UI libraries with native parts ship their own jest stand-ins.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-gesture-handler/jestSetup');
// The navigators render without their header modules, as in the phone bundle (shims/noHeader.js):
// a screen that showed a header fails its tests as it would fail on a phone.
for (const { file, imports } of require('../../shims/headerUsers') as { file: string; imports: string }[]) {
  const { dirname, join } = require('node:path') as typeof import('node:path');
  const target = join(dirname(join(__dirname, '..', '..', 'node_modules', file)), imports);
  jest.doMock(target, () => require('../../shims/noHeader'));
}
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  resetFakes();
  // The port keeps a copy of what this process read or wrote; each test starts a new process.
  secureStorePort.forgetAll();
  globalThis.fetch = serviceFake.fetch;
  serviceFake.reset();
  // The registry of tab web views is process-wide too.
  WebViewAccountSwitcher.clearForTests();
  // So are the policy documents read so far.
  forgetPolicyDocuments();
});
