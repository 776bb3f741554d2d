import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';

import { network } from '../platform/network';
import { ProblemPage } from '../ui/ProblemPage';

/** Shown in place of the whole app while the device has no connection; it has no way out but the connection. */
export function OfflineScreen() {
  return (
    <ProblemPage
      testID="offline-screen"
      title="앗! 문제가 발생했습니다."
      message="네트워크 연결이 끊어졌습니다. 연결을 확인해 주세요."
    />
  );
}

/**
 * Replaces its children with the offline screen while the device reports no connection (or cannot
 * tell), and builds them anew from the start when a report says connected again.
 */
export function NetworkErrorBoundary({ children }: { children: ReactNode }) {
  // Assumed connected until the first report, so the app starts at once.
  const [isConnected, setIsConnected] = useState<boolean | null>(true);
  // Bumped on every return to connected: even if an offline spell never got drawn (two reports
  // in one batch), the children still start again from scratch.
  const [generation, setGeneration] = useState(0);
  const last = useRef<boolean | null>(true);

  useEffect(() => {
    return network.subscribe((report) => {
      const next = report.isConnected;
      if (next === true && last.current !== true) setGeneration((g) => g + 1);
      last.current = next;
      setIsConnected(next);
    });
  }, []);

  if (isConnected !== true) return <OfflineScreen />;
  return <Fragment key={generation}>{children}</Fragment>;
}
