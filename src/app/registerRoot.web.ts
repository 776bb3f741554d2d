import { AppRegistry } from 'react-native';
import type { ComponentType } from 'react';

import { typography } from '../platform/typography';

export const APP_NAME = 'pelmoraapp';

/** In the browser nothing looks the root up, so it is also started in the page's root element. */
export function registerRoot(App: ComponentType): void {
  typography.install();
  AppRegistry.registerComponent(APP_NAME, () => App);
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
