import { AppRegistry } from 'react-native';
import type { ComponentType } from 'react';

/** The native shells look the root up under this name. */
export const APP_NAME = 'pelmoraapp';

export function registerRoot(App: ComponentType): void {
  AppRegistry.registerComponent(APP_NAME, () => App);
}
