import { Text } from 'react-native';

export function LoginScreen() {
  return <Text>LoginScreen</Text>;
}
