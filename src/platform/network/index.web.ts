import { getConfig } from '../../core/config';
import type { Unsubscribe } from '../push/types';
import type { NetworkReachability, ReachabilityReport } from './types';

// The browser's own view, navigator.onLine and its online/offline events, with one correction. A
// browser on a machine whose only network is loopback says offline although the stand-in answers
// on localhost, and the preview would never leave the offline screen. So while the browser says
// offline the preview asks the stand-in, and counts itself connected while it answers; while the
// browser says online it follows the browser. The browser's offline switch (DevTools, Playwright's
// setOffline) fails the check as well, so it still shows the offline screen. (NetInfo's web support
// would probe a reachability URL on the internet, which the preview has no use for.)

/** The stand-in's check, under backUrl: it answers 200 whenever it runs. */
export const REACHABILITY_PATH = '/__dev/ping';
/** How long one check may take before it counts as no answer. */
export const CHECK_TIMEOUT_MS = 2_000;
/** The pause between checks while the browser says offline. */
export const CHECK_INTERVAL_MS = 2_000;

function browserSays(): boolean | null {
  const online = typeof navigator === 'undefined' ? undefined : navigator.onLine;
  return typeof online === 'boolean' ? online : null;
}

// What the stand-in's check found since the browser last changed its mind; undefined until one has
// answered. Shared by every subscriber, and read by previewOffline.
let standInAnswered: boolean | undefined;

/**
 * Whether the preview counts as offline now: the browser says so and no check since has found the
 * stand-in answering. For what cannot wait for a report (the web view judging an unreadable page).
 */
export function previewOffline(): boolean {
  return browserSays() === false && standInAnswered !== true;
}

async function standInAnswers(): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CHECK_TIMEOUT_MS);
  try {
    const response = await fetch(`${getConfig().backUrl}${REACHABILITY_PATH}`, {
      cache: 'no-store',
      signal: abort.signal,
    });
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export const network = {
  subscribe(listener: (report: ReachabilityReport) => void): Unsubscribe {
    let active = true;
    let last: boolean | null | undefined;
    // Bumped on every browser event and on unsubscribing: a check begun before it is not reported.
    let round = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const report = (isConnected: boolean | null) => {
      if (!active || isConnected === last) return;
      last = isConnected;
      listener({ isConnected });
    };

    const check = async (mine: number) => {
      const answered = await standInAnswers();
      if (mine !== round) return;
      standInAnswered = answered;
      report(answered);
      timer = setTimeout(() => void check(mine), CHECK_INTERVAL_MS);
    };

    const follow = () => {
      round += 1;
      standInAnswered = undefined;
      clearTimeout(timer);
      timer = undefined;
      const says = browserSays();
      if (says === false) void check(round);
      else report(says);
    };

    window.addEventListener('online', follow);
    window.addEventListener('offline', follow);
    // The first report comes right after subscribing, as the native service's does (after the
    // stand-in's answer when the browser says offline; the app counts as connected until then).
    queueMicrotask(() => {
      if (active) follow();
    });
    return () => {
      active = false;
      round += 1;
      clearTimeout(timer);
      window.removeEventListener('online', follow);
      window.removeEventListener('offline', follow);
    };
  },
} satisfies NetworkReachability;
