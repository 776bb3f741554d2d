import type { Unsubscribe } from '../push/types';

/** isConnected: true, false, or null when undetermined. */
export interface ReachabilityReport {
  isConnected: boolean | null;
}

export interface NetworkReachability {
  subscribe(listener: (report: ReachabilityReport) => void): Unsubscribe;
}
