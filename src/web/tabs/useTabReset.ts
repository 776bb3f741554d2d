import { useEffect } from 'react';

/**
 * The tab reset check: a page away from its start page is asked back to it, and the flag clears
 * once the page is there. Every host runs it in the commit that changed the flag; setReset(false)
 * lands only after all of them have seen reset === true, so one host's clearing hides nothing.
 */
export function useTabReset(
  reset: boolean,
  setReset: (value: boolean) => void,
  pageUrl: string,
  startUrl: string,
  postTabReset: () => Promise<void>,
): void {
  useEffect(() => {
    if (reset && pageUrl !== startUrl) {
      void postTabReset();
      setReset(false);
    } else if (pageUrl === startUrl) {
      setReset(false);
    }
  }, [reset, setReset, pageUrl, startUrl, postTabReset]);
}
