// The push-messaging library as the push port uses it: permission, token, the launch message, and
// foreground and background messages. The package's entry is one class with every method it has
// (topics, APNs tokens, delivery metrics, sending, ...) and their modular wrappers, all kept in a
// bundle. This module is the same class cut to the calls the port makes, built on the package's own
// base class, registry and event emitter from @react-native-firebase/app: the constructor and the
// methods are the package's, word for word, and it registers the same background task at load.
// Metro gives it to the push port on a phone (metro.config.js); shims/messaging.test.ts holds it
// against the package.
import { AppRegistry } from 'react-native';
import {
  hasOwnProperty,
  isAndroid,
  isBoolean,
  isFunction,
  isIOS,
  isObject,
  isString,
  isUndefined,
} from '@react-native-firebase/app/dist/module/common';
import { FirebaseModule, getOrCreateModularInstance } from '@react-native-firebase/app/dist/module/internal';

// The package's values (its statics are not an export of their own).
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
};

let backgroundMessageHandler;
// The port sets no handler for iOS's notification-settings link; the package's listener stays.
let openSettingsForNotificationHandler;
class FirebaseMessagingModule extends FirebaseModule {
  constructor(app, config, customUrlOrRegion) {
    super(app, config, customUrlOrRegion);
    this._isAutoInitEnabled = this.native.isAutoInitEnabled != null ? this.native.isAutoInitEnabled : true;
    this._isDeliveryMetricsExportToBigQueryEnabled =
      this.native.isDeliveryMetricsExportToBigQueryEnabled != null
        ? this.native.isDeliveryMetricsExportToBigQueryEnabled
        : false;
    this._isRegisteredForRemoteNotifications =
      this.native.isRegisteredForRemoteNotifications != null
        ? this.native.isRegisteredForRemoteNotifications
        : true;
    this._isNotificationDelegationEnabled =
      this.native.getConstants?.()?.isNotificationDelegationEnabled ?? false;
    AppRegistry.registerHeadlessTask('ReactNativeFirebaseMessagingHeadlessTask', () => {
      const handler = backgroundMessageHandler;
      if (!handler) {
        console.warn(
          'No background message handler has been set. Set a handler via the "setBackgroundMessageHandler" method.',
        );
        return () => Promise.resolve();
      }
      return (remoteMessage) => Promise.resolve().then(() => handler(remoteMessage));
    });
    if (isIOS) {
      this.emitter.addListener('messaging_message_received_background', (remoteMessage) => {
        const handler = backgroundMessageHandler;
        let handlerPromise;
        if (!handler) {
          console.warn(
            'No background message handler has been set. Set a handler via the "setBackgroundMessageHandler" method.',
          );
          handlerPromise = Promise.resolve();
        } else {
          handlerPromise = Promise.resolve().then(() => handler(remoteMessage));
        }
        return handlerPromise.finally(() => {
          this.native.completeNotificationProcessing();
        });
      });
      this.emitter.addListener('messaging_settings_for_notification_opened', (remoteMessage) => {
        if (!openSettingsForNotificationHandler) {
          console.warn(
            'No handler for notification settings link has been set. Set a handler via the "setOpenSettingsForNotificationsHandler" method',
          );
          return Promise.resolve();
        }
        return openSettingsForNotificationHandler(remoteMessage);
      });
    }
  }
  getInitialNotification() {
    return this.native.getInitialNotification().then((value) => {
      if (value) {
        return value;
      }
      return null;
    });
  }
  getToken(options) {
    if (!isUndefined(options?.appName) && !isString(options?.appName)) {
      throw new Error("getMessaging().getToken(*) 'appName' expected a string.");
    }
    if (!isUndefined(options?.senderId) && !isString(options?.senderId)) {
      throw new Error("getMessaging().getToken(*) 'senderId' expected a string.");
    }
    const appName = options?.appName || this.app.name;
    const senderId = options?.senderId || this.app.options.messagingSenderId;
    return this.native.getToken(appName, senderId || '');
  }
  onMessage(listener) {
    if (!isFunction(listener)) {
      throw new Error("getMessaging().onMessage(*) 'listener' expected a function.");
    }
    const subscription = this.emitter.addListener('messaging_message_received', listener);
    return () => subscription.remove();
  }
  requestPermission(permissions) {
    if (isAndroid) {
      return Promise.resolve(AuthorizationStatus.AUTHORIZED);
    }
    const defaultPermissions = {
      alert: true,
      announcement: false,
      badge: true,
      carPlay: true,
      provisional: false,
      sound: true,
      criticalAlert: false,
      providesAppNotificationSettings: false,
    };
    if (!permissions) {
      return this.native.requestPermission(defaultPermissions);
    }
    if (!isObject(permissions)) {
      throw new Error('getMessaging().requestPermission(*) expected an object value.');
    }
    Object.entries(permissions).forEach(([key, value]) => {
      if (!hasOwnProperty(defaultPermissions, key)) {
        throw new Error(
          `getMessaging().requestPermission(*) unexpected key "${key}" provided to permissions object.`,
        );
      }
      if (!isBoolean(value)) {
        throw new Error(
          `getMessaging().requestPermission(*) the permission "${key}" expected a boolean value.`,
        );
      }
      defaultPermissions[key] = value;
    });
    return this.native.requestPermission(defaultPermissions);
  }
  setBackgroundMessageHandler(handler) {
    if (!isFunction(handler)) {
      throw new Error("getMessaging().setBackgroundMessageHandler(*) 'handler' expected a function.");
    }
    backgroundMessageHandler = handler;
    if (isIOS) {
      this.native.signalBackgroundMessageHandlerSet();
    }
  }
}
const config = {
  namespace: 'messaging',
  nativeModuleName: 'NativeRNFBTurboMessaging',
  nativeEvents: [
    'messaging_token_refresh',
    'messaging_message_sent',
    'messaging_message_deleted',
    'messaging_message_received',
    'messaging_message_send_error',
    'messaging_notification_opened',
    ...(isIOS ? ['messaging_message_received_background', 'messaging_settings_for_notification_opened'] : []),
  ],
  hasMultiAppSupport: false,
  hasCustomUrlOrRegionSupport: false,
  turboModule: true,
};
export function getMessaging(app) {
  return getOrCreateModularInstance(FirebaseMessagingModule, config, app);
}

export function getToken(messaging, options) {
  return messaging.getToken(options);
}

export function onMessage(messaging, listener) {
  return messaging.onMessage(listener);
}

export function requestPermission(messaging, iosPermissions) {
  return messaging.requestPermission(iosPermissions);
}

export function getInitialNotification(messaging) {
  return messaging.getInitialNotification();
}

export function setBackgroundMessageHandler(messaging, handler) {
  return messaging.setBackgroundMessageHandler(handler);
}
