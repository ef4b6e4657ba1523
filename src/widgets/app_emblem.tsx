import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import { palette } from '../theme/palette';
import { faint } from './faint';

interface AppEmblemProps {
  /** Side of the square in points. */
  size: number;
  fillOpacity: number;
  borderOpacity: number;
}

/** The app's emblem: a rounded accent square with a sparkle in it. */
export function AppEmblem({ size, fillOpacity, borderOpacity }: AppEmblemProps) {
  return (
    <View
      testID="app-emblem"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.28,
        backgroundColor: faint(palette.accent, fillOpacity),
        borderWidth: 2,
        borderColor: faint(palette.accent, borderOpacity),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcons name="auto-awesome" size={size * 0.5} color={palette.accent} />
    </View>
  );
}
