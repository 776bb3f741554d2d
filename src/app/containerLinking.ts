import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import { linkConfig, linkPrefixes, stateFromLinkPath } from '../notify/linkTable';
import { links } from '../platform/linking';
import { navigationRef } from '../ui/navigation';
import type { ContainerLinking, ReadLaunchLink } from './launchLink';

/**
 * The link table as the navigation container's linking option. Links come through the linking
 * port; one that arrives while no navigator is shown is not offered to the table.
 */
export function useContainerLinking(readLaunchLink: ReadLaunchLink): ContainerLinking {
  const linking = useMemo<LinkingOptions<ParamListBase>>(
    () => ({
      prefixes: linkPrefixes(),
      config: linkConfig,
      getStateFromPath: stateFromLinkPath,
      getInitialURL: readLaunchLink,
      subscribe: (listener) =>
        links.addURLListener(({ url }) => {
          if (navigationRef.isReady()) listener(url);
        }),
    }),
    [readLaunchLink],
  );
  return { linking, ready: true };
}
