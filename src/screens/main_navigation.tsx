import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';
import { FloatingBottomNav } from '../widgets/floating_bottom_nav';
import { HomeScreen } from './home_screen';
import { MatchupScreen } from './matchup_screen';
import { navigationRef, Tabs, type TabNavigate } from './navigation';
import { ProfileScreen } from './profile_screen';
import { ReportsScreen } from './reports_screen';
import { SageScreen } from './sage_screen';

// Every tab switch is a new state object, so selecting the tab already shown
// still rebuilds the shell.
function selectTab(_previous: { index: number }, index: number) {
  return { index };
}

/** The signed-in home: five tab pages kept alive side by side under the floating bar. */
export function MainNavigation() {
  const [{ index: currentIndex }, setCurrentIndex] = useReducer(selectTab, { index: Tabs.home });
  // The question waiting for Sage. Sage clears it while the shell is still
  // rebuilding, so it lives outside the state and clearing it rebuilds nothing.
  const sageQuery = useRef<string | null>(null);

  const onNavTap = useCallback<TabNavigate>((index, options) => {
    const query = options?.query;
    if (index === Tabs.sage && query != null) sageQuery.current = query;
    setCurrentIndex(index);
  }, []);

  const clearSageQuery = useCallback(() => {
    sageQuery.current = null;
  }, []);

  // Built once: the same elements on every rebuild, so switching tabs neither
  // rebuilds nor reloads these pages.
  const pages = useMemo(
    () => ({
      [Tabs.home]: <HomeScreen onNavigate={onNavTap} />,
      [Tabs.matchup]: <MatchupScreen />,
      [Tabs.reports]: <ReportsScreen />,
      [Tabs.profile]: <ProfileScreen />,
    }),
    [onNavTap],
  );

  // The back gesture never leaves the shell; a page pushed over it still closes.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
      return top === undefined || top === 'Main';
    });
    return () => subscription.remove();
  }, []);

  // eslint-disable-next-line react-hooks/refs -- the waiting question is read as it stands at this rebuild
  const sage = <SageScreen initialQuery={sageQuery.current} onQueryConsumed={clearSageQuery} />;
  const children = [
    pages[Tabs.home],
    pages[Tabs.matchup],
    sage,
    pages[Tabs.reports],
    pages[Tabs.profile],
  ];

  return (
    <View style={styles.page}>
      {children.map((child, index) => {
        const shown = index === currentIndex;
        return (
          <View
            key={index}
            testID={`tab-page-${index}`}
            style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
            pointerEvents={shown ? 'auto' : 'none'}
            aria-hidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          >
            {child}
          </View>
        );
      })}
      <FloatingBottomNav currentIndex={currentIndex} onTap={(index) => onNavTap(index)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  // Hidden pages stay laid out, so they keep their scroll positions and animations.
  hidden: { opacity: 0 },
});
