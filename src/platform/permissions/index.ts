import { Platform } from 'react-native';
import { openSettings, PERMISSIONS, request, requestNotifications } from 'react-native-permissions';

import type { Permissions } from './types';

export const permissions = {
  async requestNotifications() {
    return (await requestNotifications(['alert'])).status;
  },
  // Only iOS asks for the camera at start; elsewhere the answer is 'unavailable' without a prompt.
  async requestCamera() {
    if (Platform.OS !== 'ios') return 'unavailable';
    return request(PERMISSIONS.IOS.CAMERA);
  },
  openSettings: () => openSettings(),
} satisfies Permissions;
