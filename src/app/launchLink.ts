import type { InitialState, LinkingOptions, ParamListBase } from '@react-navigation/native';

import { links } from '../platform/linking';

/**
 * The navigation container is not built until the launch link is known; a platform that never
 * answers must not hold the app's first screen, so after this long the app opens without it.
 */
export const LAUNCH_LINK_WAIT_MS = 150;

export type ReadLaunchLink = () => Promise<string | null>;

/**
 * The link that launched the app for the navigation container's table, handed out once per root:
 * a container rebuilt later (after the offline screen or the error fallback) opens on its first
 * route instead of applying the launch link again.
 */
export function createLaunchLinkOnce(): ReadLaunchLink {
  let taken = false;
  return () => {
    if (taken) return Promise.resolve(null);
    taken = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), LAUNCH_LINK_WAIT_MS);
    });
    const read = links.getInitialURL().catch(() => null);
    return Promise.race([read, waited]).finally(() => clearTimeout(timer));
  };
}

/** What the root's navigation container is given for links (useContainerLinking, per platform). */
export interface ContainerLinking {
  linking: LinkingOptions<ParamListBase>;
  /** Where the container opens when the navigation library does not apply the launch link itself. */
  initialState?: InitialState;
  /** False while the container must wait for the launch link. */
  ready: boolean;
  /** For the container's first navigator: notes the launch link's table route once it is on screen. */
  onReady(): void;
}
