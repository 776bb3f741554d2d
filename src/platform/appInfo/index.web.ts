import { getConfig } from '../../core/config';
import type { AppInfo } from './types';

// A browser has no installed version; the preview reports the one its settings name.
export const appInfo = {
  installedVersion(): string | null {
    return getConfig().previewAppVersion;
  },
} satisfies AppInfo;
