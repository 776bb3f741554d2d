import { AppRegistry } from 'react-native';
import type { ComponentType } from 'react';

import { typography } from '../platform/typography';

/** The native shells look the root up under this name. */
export const APP_NAME = 'pelmoraapp';

export function registerRoot(App: ComponentType): void {
  typography.install();
  AppRegistry.registerComponent(APP_NAME, () => App);
}
