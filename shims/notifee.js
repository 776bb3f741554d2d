// The notification library as the app's notifications port uses it: channels looked up and
// created, notifications displayed, foreground and background events. The package's entry builds
// one object with every method it has (triggers, categories, badges, power settings, ...), each
// pulling in its validators, so a phone bundle carried all of them. This module is the package's
// own class for its native module and events with the package's own validators; the five methods
// do what the package's do, word for word, and it registers the same background tasks at load.
// Metro gives it to the notifications port on a phone (metro.config.js).
import { AppRegistry } from 'react-native';
import NotifeeNativeModule from '@notifee/react-native/dist/NotifeeNativeModule';
import {
  isAndroid,
  isFunction,
  isIOS,
  isString,
  kReactNativeNotifeeForegroundServiceHeadlessTask,
  kReactNativeNotifeeNotificationBackgroundEvent,
  kReactNativeNotifeeNotificationEvent,
} from '@notifee/react-native/dist/utils';
import validateAndroidChannel from '@notifee/react-native/dist/validators/validateAndroidChannel';
import validateNotification from '@notifee/react-native/dist/validators/validateNotification';
import { version } from '@notifee/react-native/dist/version';

export { EventType } from '@notifee/react-native/dist/types/Notification';
export { AndroidImportance } from '@notifee/react-native/dist/types/NotificationAndroid';

let backgroundEventHandler;

function runBackgroundEventHandler(event) {
  if (!backgroundEventHandler) {
    console.warn(
      '[notifee] no background event handler has been set. Set a handler via the "onBackgroundEvent" method.',
    );
    return Promise.resolve();
  }
  return backgroundEventHandler(event);
}

if (isAndroid) {
  // The package registers its foreground-service task when it loads; the app registers no
  // foreground service, so the task says so, as the package's does then.
  AppRegistry.registerHeadlessTask(kReactNativeNotifeeForegroundServiceHeadlessTask, () => {
    console.warn(
      '[notifee] no registered foreground service has been set for displaying a foreground notification.',
    );
    return () => Promise.resolve();
  });
}

class Notifee extends NotifeeNativeModule {
  constructor() {
    super({
      version,
      nativeModuleName: 'NotifeeApiModule',
      nativeEvents: isIOS
        ? [kReactNativeNotifeeNotificationEvent, kReactNativeNotifeeNotificationBackgroundEvent]
        : [kReactNativeNotifeeNotificationEvent],
    });
    if (isAndroid) {
      AppRegistry.registerHeadlessTask(kReactNativeNotifeeNotificationEvent, () => runBackgroundEventHandler);
    } else if (isIOS) {
      this.emitter.addListener(kReactNativeNotifeeNotificationBackgroundEvent, runBackgroundEventHandler);
    }
  }

  getChannel = (channelId) => {
    if (!isString(channelId)) {
      throw new Error("notifee.getChannel(*) 'channelId' expected a string value.");
    }
    if (isAndroid && this.native.ANDROID_API_LEVEL >= 26) {
      return this.native.getChannel(channelId);
    }
    return Promise.resolve(null);
  };

  createChannel = (channel) => {
    let options;
    try {
      options = validateAndroidChannel(channel);
    } catch (e) {
      throw new Error(`notifee.createChannel(*) ${e.message}`);
    }
    if (isAndroid) {
      if (this.native.ANDROID_API_LEVEL < 26) {
        return Promise.resolve(options.id);
      }
      return this.native.createChannel(options).then(() => options.id);
    }
    return Promise.resolve('');
  };

  displayNotification = (notification) => {
    let options;
    try {
      options = validateNotification(notification);
    } catch (e) {
      throw new Error(`notifee.displayNotification(*) ${e.message}`);
    }
    if (isIOS || isAndroid) {
      return this.native.displayNotification(options).then(() => options.id);
    }
    return Promise.resolve('');
  };

  onBackgroundEvent = (observer) => {
    if (!isFunction(observer)) {
      throw new Error("notifee.onBackgroundEvent(*) 'observer' expected a function.");
    }
    backgroundEventHandler = observer;
  };

  onForegroundEvent = (observer) => {
    if (!isFunction(observer)) {
      throw new Error("notifee.onForegroundEvent(*) 'observer' expected a function.");
    }
    const subscriber = this.emitter.addListener(kReactNativeNotifeeNotificationEvent, ({ type, detail }) => {
      observer({ type, detail });
    });
    return () => {
      subscriber.remove();
    };
  };
}

const notifee = new Notifee();
notifee.SDK_VERSION = version;

export default notifee;
