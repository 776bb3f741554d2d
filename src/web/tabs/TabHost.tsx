import type { TabConfig } from './tabConfig';
import { TabHostView } from './TabHostView';
import { useTabHost, type TabHostProps } from './useTabHost';

/** One tab web view host: the shared controller and view, set up by the tab's row of the table. */
export function TabHost({ config, ...props }: TabHostProps & { config: TabConfig }) {
  const { view } = useTabHost(config, props);
  return <TabHostView {...view} />;
}
