import { TabPlaceholder } from '../widgets/tab_placeholder';
import type { TabNavigate } from './navigation';

export interface HomeScreenProps {
  /** The shell's tab-switch callback, handed on to the birth chart page. */
  onNavigate: TabNavigate;
}

/** The Home tab. */
export function HomeScreen(_props: HomeScreenProps) {
  return <TabPlaceholder title="Home" />;
}
