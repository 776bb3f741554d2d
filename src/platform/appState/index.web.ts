import type { Unsubscribe } from '../push/types';
import type { AppLifecycle, AppLifecycleState } from './types';

// A visible tab is the app in front; a hidden one (another tab, a minimised window) is the background.
function current(): AppLifecycleState {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const appLifecycle = {
  current,
  addChangeListener(listener: (state: AppLifecycleState) => void): Unsubscribe {
    const onChange = () => listener(current());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecycle;
