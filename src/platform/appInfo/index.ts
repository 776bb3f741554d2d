import * as Application from 'expo-application';

import type { AppInfo } from './types';

export const appInfo = {
  installedVersion: () => Application.nativeApplicationVersion ?? null,
} satisfies AppInfo;
