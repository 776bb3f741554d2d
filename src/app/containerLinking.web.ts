import type { InitialState, LinkingOptions, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { actionFromLinkState, linkConfig, linkPathOf, stateFromLinkPath } from '../notify/linkTable';
import { links } from '../platform/linking';
import { noteTableApplied } from '../notify/tableShown';
import { navigationRef } from '../ui/navigation';
import type { ContainerLinking, ReadLaunchLink } from './launchLink';

// In a browser the navigation library's linking follows the address bar and writes every change of
// screen into it and into the history. The preview shares its origin with the web front's pages, so
// that would rewrite the address and break reloads; links come through the linking port instead,
// and the same table is applied here.
const PREVIEW_LINKING: LinkingOptions<ParamListBase> = { enabled: false, prefixes: [], config: linkConfig };

function tableStateOf(url: string) {
  const path = linkPathOf(url);
  return path === undefined ? undefined : stateFromLinkPath(path, linkConfig);
}

/** Shows a running link's table route, as the navigation container does on a phone. */
function applyLinkTable(url: string): void {
  if (!navigationRef.isReady()) return;
  const state = tableStateOf(url);
  if (state === undefined) return;
  try {
    const action = actionFromLinkState(state);
    if (action === undefined) navigationRef.resetRoot(state);
    else navigationRef.dispatch({ target: navigationRef.getRootState()?.key, ...action });
  } catch {
    // A link the navigators cannot take changes nothing.
    return;
  }
  noteTableApplied(url);
}

export function useContainerLinking(readLaunchLink: ReadLaunchLink): ContainerLinking {
  const [launch, setLaunch] = useState<{ url: string | null; state: InitialState | undefined } | null>(null);

  useEffect(() => {
    let live = true;
    void readLaunchLink().then((url) => {
      if (live) setLaunch({ url, state: url ? (tableStateOf(url) as InitialState | undefined) : undefined });
    });
    return () => {
      live = false;
    };
  }, [readLaunchLink]);

  useEffect(() => links.addURLListener(({ url }) => applyLinkTable(url)), []);

  const launchUrl = launch?.url;
  const onReady = useCallback(() => noteTableApplied(launchUrl), [launchUrl]);

  return { linking: PREVIEW_LINKING, initialState: launch?.state, ready: launch !== null, onReady };
}
