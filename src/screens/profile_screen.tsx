import { TabPlaceholder } from '../widgets/tab_placeholder';

/** The Profile tab: a constant page without arguments. */
export function ProfileScreen() {
  return <TabPlaceholder title="Profile" />;
}
