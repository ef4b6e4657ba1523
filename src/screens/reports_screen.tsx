import { TabPlaceholder } from '../widgets/tab_placeholder';

/** The Reports tab: a constant page without arguments. */
export function ReportsScreen() {
  return <TabPlaceholder title="Reports" />;
}
