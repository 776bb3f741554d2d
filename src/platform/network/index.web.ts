import type { Unsubscribe } from '../push/types';
import type { NetworkReachability, ReachabilityReport } from './types';

// The browser's own view: navigator.onLine and its online/offline events. (NetInfo's web support
// would also probe a reachability URL over the network, which the preview has no use for.)
function currentReport(): ReachabilityReport {
  const online = typeof navigator === 'undefined' ? undefined : navigator.onLine;
  return { isConnected: typeof online === 'boolean' ? online : null };
}

export const network = {
  subscribe(listener: (report: ReachabilityReport) => void): Unsubscribe {
    let active = true;
    const report = () => {
      if (active) listener(currentReport());
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // The first report comes right after subscribing, as the native service's does.
    queueMicrotask(report);
    return () => {
      active = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies NetworkReachability;
