// On a phone Metro gives the permissions port this module in place of react-native-permissions
// (metro.config.js): the three calls the port makes (`requestNotifications`, `request`,
// `openSettings`) and the one permission name it asks for, written as the package writes them for
// Android and iOS, over the package's own native module. The package's entry builds one object
// with every method (checks, multiple requests, pickers, location accuracy, alarms) and carries
// every permission name of the platform; shims/permissions.test.ts holds this module against it.
import { Alert, Platform, TurboModuleRegistry } from 'react-native';

const NativeModule = TurboModuleRegistry.getEnforcing('RNPermissions');

export const PERMISSIONS = Object.freeze({
  IOS: Object.freeze({ CAMERA: 'ios.permission.CAMERA' }),
});

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const USES_LEGACY_NOTIFICATIONS = (Platform.OS === 'android' ? Platform.Version : 0) < 33;

const shouldRequestPermission = async (permission, rationale) => {
  if (rationale == null || !(await NativeModule.shouldShowRequestRationale(permission))) {
    return true;
  }
  if (typeof rationale === 'function') {
    return rationale();
  }
  return new Promise((resolve) => {
    const { buttonNegative } = rationale;
    Alert.alert(
      rationale.title,
      rationale.message,
      [
        ...(buttonNegative ? [{ text: buttonNegative, onPress: () => resolve(false) }] : []),
        { text: rationale.buttonPositive, onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
};

export const openSettings = async (type = 'application') => {
  await NativeModule.openSettings(type);
};

const requestAndroid = async (permission, rationale) => {
  const fn = (await shouldRequestPermission(permission, rationale))
    ? NativeModule.request
    : NativeModule.check;
  const status = await fn(permission);
  return status;
};

const requestIos = async (permission) => {
  const status = await NativeModule.request(permission);
  return status;
};

export const request = Platform.OS === 'android' ? requestAndroid : requestIos;

const requestNotificationsAndroid = async (options = [], rationale) => {
  if (USES_LEGACY_NOTIFICATIONS) {
    const response = await NativeModule.requestNotifications(options);
    return response;
  } else {
    const status = await requestAndroid(POST_NOTIFICATIONS, rationale);
    return { status, settings: {} };
  }
};

const requestNotificationsIos = async (options = ['alert', 'badge', 'sound']) => {
  const response = await NativeModule.requestNotifications(options);
  return response;
};

export const requestNotifications =
  Platform.OS === 'android' ? requestNotificationsAndroid : requestNotificationsIos;
