import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo, useRef } from 'react';

import { actionFromLinkState, linkConfig, linkPrefixes, stateFromLinkPath } from '../notify/linkTable';
import { links } from '../platform/linking';
import { noteTableApplied } from '../notify/tableShown';
import { navigationRef } from '../ui/navigation';
import type { ContainerLinking, ReadLaunchLink } from './launchLink';

/**
 * The link table as the navigation container's linking option. Links come through the linking
 * port; one that arrives while no navigator is shown is not offered to the table.
 */
export function useContainerLinking(readLaunchLink: ReadLaunchLink): ContainerLinking {
  const launchLink = useRef<string | null>(null);
  const linking = useMemo<LinkingOptions<ParamListBase>>(
    () => ({
      prefixes: linkPrefixes(),
      config: linkConfig,
      getStateFromPath: stateFromLinkPath,
      getActionFromState: actionFromLinkState,
      getInitialURL: async () => {
        launchLink.current = await readLaunchLink();
        return launchLink.current;
      },
      subscribe: (listener) =>
        links.addURLListener(({ url }) => {
          if (!navigationRef.isReady()) return;
          // The container applies the table at once, so the screen it shows can be read here.
          listener(url);
          noteTableApplied(url);
        }),
    }),
    [readLaunchLink],
  );
  const onReady = useCallback(() => noteTableApplied(launchLink.current), []);
  return { linking, ready: true, onReady };
}
