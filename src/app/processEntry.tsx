import type { ComponentType } from 'react';

import { registerBackgroundHandlers } from '../notify/background';
import { splash } from '../platform/splash';
import App from './App';
import { getConfig } from '../core/config';
import { ConfigErrorScreen } from './ConfigErrorScreen';
import { log } from '../core/log';
import { registerRoot } from './registerRoot';
import { secureStore } from '../platform/secureStore';
import { FIRST_SCREEN_KEYS } from '../session/keys';

export interface ProcessEntry {
  getConfig: () => unknown;
  /** Starts the store reads the first screens need; returns at once. */
  prefetchSession: () => void;
  registerBackgroundHandlers: () => void;
  registerRoot: (root: ComponentType) => void;
  App: ComponentType;
}

/** Reads the first screens' keys from the device's store in one parallel batch. */
export function prefetchSession(): void {
  void secureStore.prefetch(FIRST_SCREEN_KEYS);
}

const platformEntry: ProcessEntry = {
  getConfig,
  prefetchSession,
  registerBackgroundHandlers,
  registerRoot,
  App,
};

/**
 * The process's first work, before any screen exists: check the settings, start reading the stored
 * session (each key is a slow decrypt on a phone, and the first screens need several), register
 * the background handlers, register the root. A malformed setting stops start-up: the root registered instead
 * only shows the setting's message, and no handler is registered.
 */
export function startProcess(entry: ProcessEntry = platformEntry): void {
  try {
    entry.getConfig();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log.error('Invalid app settings:', message);
    entry.registerRoot(function ConfigErrorRoot() {
      return <ConfigErrorScreen message={message} />;
    });
    return;
  }
  // Held from the start (once the settings are sound: their error screen must show at once), so
  // that it stays until the root hides it.
  void splash.preventAutoHide();
  entry.prefetchSession();
  entry.registerBackgroundHandlers();
  entry.registerRoot(entry.App);
}
