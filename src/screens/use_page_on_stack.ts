import { useNavigation } from '@react-navigation/native';
import { type RefObject, useEffect } from 'react';

import { useMounted } from '../widgets/use_mounted';

/**
 * True while the page is shown and not leaving. A page closed by the back arrow
 * or gesture stays mounted while it slides away; a continuation arriving then
 * must already count it as gone.
 */
export function usePageOnStack(): RefObject<boolean> {
  const shown = useMounted();
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!event.defaultPrevented) shown.current = false;
      }),
    [navigation, shown],
  );
  return shown;
}
