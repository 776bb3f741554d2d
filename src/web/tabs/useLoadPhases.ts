import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { WebViewSlot } from '../bridge/slot';
import type { TabConfig } from './tabConfig';
import type { TabBridge } from './useTabBridge';

/** The Home tab's first load counts as over this long after it ends, unless the page answers first. */
export const FIRST_LOAD_GRACE_MS = 1000;

export interface LoadPhases {
  showIndicator: boolean;
  loadError: boolean;
  onLoadStart: (url: string) => void;
  onLoad: () => void;
  onLoadEnd: () => void;
  onError: () => void;
  /** The load-error screen's retry. */
  retryLoading: () => void;
  /** The page has taken the session ("USER_DATA_PROCESSED" with "success"). */
  onUserDataProcessed: () => void;
}

/**
 * A tab's page loads as its row of the table has them: the indicator, the load-error screen, the
 * Home tab's first-load phase, and what each load start and finish clears or posts.
 */
export function useLoadPhases(
  config: TabConfig,
  slotRef: RefObject<WebViewSlot>,
  bridge: TabBridge,
): LoadPhases {
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState(false);
  const [userDataProcessed, setUserDataProcessed] = useState(false);
  // The first-load timers still to fire; they end with the host's content.
  const firstLoadTimersRef = useRef(new Set<ReturnType<typeof setTimeout>>());
  const firstLoadPhaseRef = useRef(config.firstLoadPhase);
  const { onNewLoad, pageReadyRef, postWebViewState, postWebViewNotificationState } = bridge;

  const endFirstLoad = useCallback(() => {
    firstLoadPhaseRef.current = false;
    setLoading(false);
  }, []);
  const markUserDataProcessed = useCallback(() => setUserDataProcessed(true), []);

  useEffect(() => {
    const timers = firstLoadTimersRef.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const onLoadStart = useCallback(
    (url: string) => {
      slotRef.current.pageUrl = url;
      onNewLoad();
      const inPhase = firstLoadPhaseRef.current;
      if (!config.firstLoadPhase || inPhase) setLoading(true);
      const clear = config.readyFlag.clearAtLoadStart;
      if (clear === 'always' || (clear === 'firstLoadPhase' && inPhase)) pageReadyRef.current = false;
      if (config.atLoadStart.postUserData) void postWebViewState();
      if (config.atLoadStart.postNotificationData) void postWebViewNotificationState();
    },
    [config, slotRef, onNewLoad, pageReadyRef, postWebViewState, postWebViewNotificationState],
  );

  const onLoad = useCallback(() => {
    if (config.readyFlag.setAtLoadFinished) pageReadyRef.current = true;
    if (config.atLoadFinished.postUserData) void postWebViewState();
  }, [config, pageReadyRef, postWebViewState]);

  const onLoadEnd = useCallback(() => {
    if (!config.firstLoadPhase) {
      setLoading(false);
      return;
    }
    if (!firstLoadPhaseRef.current) return;
    // Not cancelled by later loads or answers: it does nothing once the phase has ended. It ends
    // with the host's content, as every timer of a screen does.
    const timers = firstLoadTimersRef.current;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (firstLoadPhaseRef.current) endFirstLoad();
    }, FIRST_LOAD_GRACE_MS);
    timers.add(timer);
  }, [config.firstLoadPhase, endFirstLoad]);

  const onError = useCallback(() => {
    setLoadError(true);
    setLoading(false);
  }, []);

  const retryShowsIndicator = config.retryShowsIndicator;
  const retryLoading = useCallback(() => {
    setLoadError(false);
    if (retryShowsIndicator) {
      setLoading(true);
      setUserDataProcessed(false);
    }
  }, [retryShowsIndicator]);

  return {
    showIndicator: config.indicator === 'loading' ? loading : loading && !userDataProcessed,
    loadError,
    onLoadStart,
    onLoad,
    onLoadEnd,
    onError,
    retryLoading,
    onUserDataProcessed: config.firstLoadPhase ? endFirstLoad : markUserDataProcessed,
  };
}
