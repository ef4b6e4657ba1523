import { View, type ViewStyle } from 'react-native';

/** A large outlined circle drawn faintly behind a page; `place` positions it. */
export function FaintRing({
  size,
  color,
  place,
}: {
  size: number;
  color: string;
  place: Pick<ViewStyle, 'left' | 'right' | 'top' | 'bottom'>;
}) {
  return (
    <View
      style={{
        position: 'absolute',
        ...place,
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 2,
        borderColor: color,
      }}
    />
  );
}
