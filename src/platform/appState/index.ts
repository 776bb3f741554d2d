import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

// 'unknown' (before the first report) and iOS's 'extension' count as in front.
function stateOf(s: AppStateStatus | null | undefined): AppLifecycleState {
  return s === 'background' || s === 'inactive' ? s : 'active';
}

export const appLifecycle = {
  current: () => stateOf(AppState.currentState),
  addChangeListener(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(stateOf(s)));
    return () => sub.remove();
  },
} satisfies AppLifecycle;
