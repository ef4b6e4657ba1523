import { TabPlaceholder } from '../widgets/tab_placeholder';

/** The Match-Up tab: a constant page without arguments. */
export function MatchupScreen() {
  return <TabPlaceholder title="Match-Up" />;
}
