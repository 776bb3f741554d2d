import { moreTab } from './tabs/tabConfig';
import { TabHost } from './tabs/TabHost';
import type { TabHostProps } from './tabs/useTabHost';

/** The More tab's web view host. */
export function WebviewComponent(props: TabHostProps) {
  return <TabHost config={moreTab} {...props} />;
}
