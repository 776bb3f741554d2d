import type { Unsubscribe } from '../push/types';

export type AppLifecycleState = 'active' | 'inactive' | 'background';

export interface AppLifecycle {
  current(): AppLifecycleState;
  addChangeListener(listener: (state: AppLifecycleState) => void): Unsubscribe;
}
