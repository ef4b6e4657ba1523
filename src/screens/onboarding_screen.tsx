import { Text } from 'react-native';

export function OnboardingScreen() {
  return <Text>OnboardingScreen</Text>;
}
