import { homeTab } from './tabs/tabConfig';
import { TabHost } from './tabs/TabHost';
import type { TabHostProps } from './tabs/useTabHost';

/** The Home tab's web view host. */
export function WebviewHomeComponent(props: TabHostProps) {
  return <TabHost config={homeTab} {...props} />;
}
