import { notifyTab } from './tabs/tabConfig';
import { TabHost } from './tabs/TabHost';
import type { TabHostProps } from './tabs/useTabHost';

/** The Notification tab's web view host. */
export function WebViewNotifyComponent(props: TabHostProps) {
  return <TabHost config={notifyTab} {...props} />;
}
