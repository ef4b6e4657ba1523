import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { RootStackParamList } from './navigation';

export type MatchupResultsScreenProps = StackScreenProps<RootStackParamList, 'MatchupResults'>;

/** The results of one stored matchup; closes with true once the matchup is deleted. */
export function MatchupResultsScreen(_props: MatchupResultsScreenProps) {
  return <View />;
}
