import { Platform } from 'react-native';
import { openSettings, PERMISSIONS, request, requestNotifications } from 'react-native-permissions';

import type { Permissions } from './types';

// The notifications show an alert, set the badge and play a sound: iOS grants each kind on its own.
const NOTIFICATION_KINDS = ['alert', 'badge', 'sound'] as const;

export const permissions = {
  async requestNotifications() {
    return (await requestNotifications([...NOTIFICATION_KINDS])).status;
  },
  // Only iOS asks for the camera at start; elsewhere the answer is 'unavailable' without a prompt.
  async requestCamera() {
    if (Platform.OS !== 'ios') return 'unavailable';
    return request(PERMISSIONS.IOS.CAMERA);
  },
  openSettings: () => openSettings(),
} satisfies Permissions;
