import { feedTab } from './tabs/tabConfig';
import { TabHost } from './tabs/TabHost';
import type { TabHostProps } from './tabs/useTabHost';

/** The Feed tab's web view host. */
export function WebViewFeedComponent(props: TabHostProps) {
  return <TabHost config={feedTab} {...props} />;
}
