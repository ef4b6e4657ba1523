import { Text } from 'react-native';

export function BirthDetailsScreen() {
  return <Text>BirthDetailsScreen</Text>;
}
