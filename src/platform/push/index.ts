import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushAuthorization, PushMessage, PushMessaging } from './types';

// Looked up on use: nothing touches the native module at import time.
const messaging = () => getMessaging(getApp());

function authorizationOf(status: number): PushAuthorization {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not_determined';
  }
}

function messageOf(m: RemoteMessage): PushMessage {
  return { messageId: m.messageId, notification: m.notification, data: m.data };
}

export const pushMessaging = {
  available: true,
  async requestPermission() {
    return authorizationOf(await requestPermission(messaging()));
  },
  getToken: () => getToken(messaging()),
  async getInitialNotification() {
    const m = await getInitialNotification(messaging());
    return m ? messageOf(m) : null;
  },
  onMessage: (handler) => onMessage(messaging(), (m: RemoteMessage) => handler(messageOf(m))),
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (m: RemoteMessage) => handler(messageOf(m)));
  },
} satisfies PushMessaging;
