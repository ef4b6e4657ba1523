import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { releaseSageChat } from '../chat/sage_chat';
import { palette } from '../theme/palette';
import { FloatingBottomNav } from '../widgets/floating_bottom_nav';
import { HomeScreen } from './home_screen';
import { MatchupScreen } from './matchup_screen';
import { navigationRef, Tabs, type TabNavigate } from './navigation';
import { ProfileScreen } from './profile_screen';
import { ReportsScreen } from './reports_screen';
import { SageScreen } from './sage_screen';
import { FirstLoadDrawnContext, startTabOpenings } from './tab_openings';

// Every tab switch is a new state object, so selecting the tab already shown
// still rebuilds the shell. A selected tab is drawn from then on.
function selectTab(previous: { index: number; drawn: ReadonlySet<number> }, index: number) {
  return {
    index,
    drawn: previous.drawn.has(index) ? previous.drawn : new Set([...previous.drawn, index]),
  };
}

// Tabs whose loading lives outside their page: they are drawn only after the home page
// has drawn its first load (or when selected), one per task, so their first drawing
// does not hold up the home page's answers. Their opening reads start at once.
const DRAWN_LATER = [Tabs.sage, Tabs.matchup, Tabs.reports, Tabs.profile] as const;

/** The signed-in home: five tab pages kept alive side by side under the floating bar. */
export function MainNavigation() {
  const [{ index: currentIndex, drawn }, setCurrentIndex] = useReducer(selectTab, {
    index: Tabs.home,
    drawn: new Set<number>([Tabs.home]),
  });
  // Started once, at the shell's first build.
  const [openings] = useState(startTabOpenings);
  // The Sage page releases its chat when it goes; one never drawn goes with the shell.
  useEffect(() => () => releaseSageChat(openings.sage), [openings]);
  const [homeDrawn, setHomeDrawn] = useState(false);
  const onHomeDrawn = useCallback(() => setHomeDrawn(true), []);
  const [drawnLater, setDrawnLater] = useState(0);
  useEffect(() => {
    if (!homeDrawn || drawnLater >= DRAWN_LATER.length) return;
    // Each tab waits for the frame before it to be painted, so the home page's last
    // answer shows first and no drawing of a tab holds up another frame.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawnLater((count) => count + 1), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [homeDrawn, drawnLater]);
  const isDrawn = (index: number) => {
    const later = DRAWN_LATER.indexOf(index as (typeof DRAWN_LATER)[number]);
    return drawn.has(index) || (later >= 0 && later < drawnLater);
  };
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
      [Tabs.matchup]: <MatchupScreen opening={openings.matchups} />,
      [Tabs.reports]: <ReportsScreen opening={openings.reportTypes} />,
      [Tabs.profile]: <ProfileScreen opening={openings.profile} />,
    }),
    [onNavTap, openings],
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
    <FirstLoadDrawnContext.Provider value={onHomeDrawn}>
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
              {isDrawn(index) ? child : null}
            </View>
          );
        })}
        <FloatingBottomNav currentIndex={currentIndex} onTap={(index) => onNavTap(index)} />
      </View>
    </FirstLoadDrawnContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  // Hidden pages stay laid out, so they keep their scroll positions and animations.
  hidden: { opacity: 0 },
});
