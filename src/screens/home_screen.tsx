/*
 * Lays out the Home tab as one scrolling page whose data comes from a single dashboard hook. The
 * hook's result is split into props: each section gets its own slice of `sections` with the
 * matching `retry` function, while the day choice and birth chart are shared by several sections.
 * User actions go back through the hook's callbacks or through `onNavigate`. Sizes and gaps are
 * mostly fractions of the window, so a resize or rotation redraws the page in new proportions.
 */
import { memo, useCallback, useContext, useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { firstNameOf } from '../models/user_model';
import { palette } from '../theme/palette';
import { CosmicWeatherSection } from '../widgets/cosmic_weather_section';
import { DailyEssentialsSection } from '../widgets/daily_essentials_section';
import { DayToggle } from '../widgets/day_toggle';
import { ExploreChartSection } from '../widgets/explore_chart_section';
import { HomeHeader } from '../widgets/home_header';
import { HoroscopeSection } from '../widgets/horoscope_section';
import { LookingAheadSection } from '../widgets/looking_ahead_section';
import { MoonPhaseCard } from '../widgets/moon_phase_card';
import { OfflineBanner } from '../widgets/offline_banner';
import { PageClock } from '../widgets/page_clock';
import { SageInputCard } from '../widgets/sage_input_card';
import { SagePromptCard } from '../widgets/sage_prompt_card';
import { SectionHeader } from '../widgets/section_header';
import { openBirthChart } from './birth_chart_screen';
import { useHomeDashboard } from './home_dashboard';
import { Tabs, type TabNavigate } from './navigation';
import { FirstLoadDrawnContext } from './tab_openings';

// Each section is drawn again only when what it shows changes: every answer is one
// state change of the page, and drawing all of them for each answer kept the first
// answers waiting.
const Horoscope = memo(HoroscopeSection);
/**
 * `memo` compares props shallowly, so a section is skipped only while each prop keeps its
 * identity; an inline object or arrow function passed to one of these would defeat it. The
 * wrapping has to stay at module level, because calling `memo` during a render would create a new
 * component type and remount the section, losing its state.
 */
const DaySwitch = memo(DayToggle);
const SageInput = memo(SageInputCard);
const SagePrompt = memo(SagePromptCard);
const MoonPhase = memo(MoonPhaseCard);
const DailyEssentials = memo(DailyEssentialsSection);
const CosmicWeather = memo(CosmicWeatherSection);
const LookingAhead = memo(LookingAheadSection);
const ExploreChart = memo(ExploreChartSection);

export interface HomeScreenProps {
  /** The shell's tab-switch callback, handed on to the birth chart page. */
  onNavigate: TabNavigate;
}

/** The Home tab: the daily dashboard, each section loading and failing on its own. */
export function HomeScreen({ onNavigate }: HomeScreenProps) {
  const dashboard = useHomeDashboard();
  const { sections, retry } = dashboard;
  const { width: w, height: h } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const onFirstLoadDrawn = useContext(FirstLoadDrawnContext);
  // Effects run once the change is drawn: the opening load is on the screen.
  useEffect(() => {
    // The guard skips renders made before the first load ends. The effect also depends on the
    // callback, so if the context supplies a different function after that point, the new one is
    // called too.
    if (dashboard.firstLoadEnded) onFirstLoadDrawn();
  }, [dashboard.firstLoadEnded, onFirstLoadDrawn]);

  // These three callbacks keep their identity for as long as `onNavigate` does. If the parent
  // passes a new function on every render, the memoized sections receiving them are drawn again
  // each time.
  const openSage = useCallback(() => onNavigate(Tabs.sage), [onNavigate]);
  // Unlike `openSage`, this hands the submitted text to the Sage tab as its `query` parameter.
  const askSage = useCallback((query: string) => onNavigate(Tabs.sage, { query }), [onNavigate]);
  const openChart = useCallback(() => openBirthChart(onNavigate), [onNavigate]);
  // A vertical spacer: with a window 800 high, `gap(0.025)` is 20 high. `gap` and `prompt` are
  // called as plain functions, not used as components; a component defined in here would be a new
  // type on each render and would remount its content.
  const gap = (fraction: number) => <View style={{ height: h * fraction }} />;
  // Returns the card together with the space below it, so the next section header needs no gap of
  // its own before it.
  const prompt = (text: string) => (
    <>
      <SagePrompt text={text} onTap={openSage} width={w} height={h} />
      {gap(0.03)}
    </>
  );

  // The bottom edge is left out of the safe area so content can scroll down to the screen's end;
  // the scroll padding adds that inset instead, for example 34 + 100 = 134. `handled` lets a tap
  // on a button register while the keyboard is open, rather than only closing the keyboard. Until
  // a user is loaded, the header gets an empty first name.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView
        testID="home-scroll"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingHorizontal: w * 0.05,
          paddingTop: h * 0.02,
          paddingBottom: insets.bottom + 100,
        }}
        refreshControl={
          <RefreshControl
            refreshing={dashboard.refreshing}
            onRefresh={dashboard.refresh}
            colors={[palette.accent]}
            tintColor={palette.accent}
          />
        }
      >
        <PageClock>
          <OfflineBanner isOffline={dashboard.isOffline} />
          <HomeHeader
            firstName={dashboard.user === null ? '' : firstNameOf(dashboard.user.fullName)}
            onAvatarTap={() => onNavigate(Tabs.profile)}
            width={w}
            height={h}
          />
          {gap(0.025)}
          <DaySwitch
            isToday={dashboard.isToday}
            onToggle={dashboard.onDayToggle}
            width={w}
            height={h}
          />
          {gap(0.025)}
          <Horoscope
            horoscope={sections.horoscope}
            isToday={dashboard.isToday}
            onRetry={retry.horoscope}
            onOpenSage={openSage}
            width={w}
          />
          {gap(0.02)}
          <SageInput onSubmit={askSage} width={w} height={h} />
          {gap(0.025)}
          <MoonPhase
            moonPhase={sections.moonPhase}
            onRetry={retry.moonPhase}
            width={w}
            height={h}
          />
          {gap(0.03)}
          <SectionHeader title="Daily Essentials" width={w} />
          {gap(0.015)}
          <DailyEssentials
            dailyTip={sections.dailyTip}
            luckyElements={sections.luckyElements}
            auspiciousPeriods={sections.auspiciousPeriods}
            isToday={dashboard.isToday}
            onRetryDailyTip={retry.dailyTip}
            onRetryLuckyElements={retry.luckyElements}
            width={w}
            height={h}
          />
          {prompt('Have questions about your guidance today?')}
          <SectionHeader title="Cosmic Weather" width={w} />
          {gap(0.015)}
          <CosmicWeather
            panchang={sections.panchang}
            transits={sections.transits}
            birthChart={dashboard.birthChart}
            onRetryPanchang={retry.panchang}
            onRetryTransits={retry.transits}
            width={w}
            height={h}
          />
          {prompt('Curious how these transits affect you?')}
          <SectionHeader title="Looking Ahead" width={w} />
          {gap(0.015)}
          <LookingAhead
            upcomingEvents={sections.upcomingEvents}
            birthChart={dashboard.birthChart}
            onRetryUpcomingEvents={retry.upcomingEvents}
            width={w}
            height={h}
          />
          {prompt('Want personalized insights about your future?')}
          <ExploreChart birthChart={dashboard.birthChart} onOpenBirthChart={openChart} height={h} />
        </PageClock>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flex: 1` makes the page fill its parent, giving the scroll view a bounded height to scroll
 * within.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
});
