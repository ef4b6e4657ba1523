import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { firstNameOf } from '../models/user_model';
import { palette } from '../theme/palette';
import { DateTime } from '../utils/date_time';
import { CosmicWeatherSection } from '../widgets/cosmic_weather_section';
import { DailyEssentialsSection } from '../widgets/daily_essentials_section';
import { DayToggle } from '../widgets/day_toggle';
import { ExploreChartSection } from '../widgets/explore_chart_section';
import { HomeHeader } from '../widgets/home_header';
import { HoroscopeSection } from '../widgets/horoscope_section';
import { LookingAheadSection } from '../widgets/looking_ahead_section';
import { MoonPhaseCard } from '../widgets/moon_phase_card';
import { OfflineBanner } from '../widgets/offline_banner';
import { SageInputCard } from '../widgets/sage_input_card';
import { SagePromptCard } from '../widgets/sage_prompt_card';
import { SectionHeader } from '../widgets/section_header';
import { openBirthChart } from './birth_chart_screen';
import { useHomeDashboard } from './home_dashboard';
import { Tabs, type TabNavigate } from './navigation';

export interface HomeScreenProps {
  /** The shell's tab-switch callback, handed on to the birth chart page. */
  onNavigate: TabNavigate;
}

/** The Home tab: the daily dashboard, each section loading and failing on its own. */
export function HomeScreen({ onNavigate }: HomeScreenProps) {
  const dashboard = useHomeDashboard();
  const { sections, reload } = dashboard;
  const { width: w, height: h } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const now = DateTime.now();

  const openSage = useCallback(() => onNavigate(Tabs.sage), [onNavigate]);
  const askSage = useCallback((query: string) => onNavigate(Tabs.sage, { query }), [onNavigate]);
  const gap = (fraction: number) => <View style={{ height: h * fraction }} />;
  const prompt = (text: string) => (
    <>
      <SagePromptCard text={text} onTap={openSage} width={w} height={h} />
      {gap(0.03)}
    </>
  );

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
        <OfflineBanner isOffline={dashboard.isOffline} />
        <HomeHeader
          firstName={dashboard.user === null ? '' : firstNameOf(dashboard.user.fullName)}
          now={now}
          onAvatarTap={() => onNavigate(Tabs.profile)}
          width={w}
          height={h}
        />
        {gap(0.025)}
        <DayToggle
          isToday={dashboard.isToday}
          onToggle={dashboard.onDayToggle}
          width={w}
          height={h}
        />
        {gap(0.025)}
        <HoroscopeSection
          horoscope={sections.horoscope}
          isToday={dashboard.isToday}
          onRetry={() => reload('horoscope')}
          onOpenSage={openSage}
          width={w}
        />
        {gap(0.02)}
        <SageInputCard onSubmit={askSage} width={w} height={h} />
        {gap(0.025)}
        <MoonPhaseCard
          moonPhase={sections.moonPhase}
          onRetry={() => reload('moonPhase')}
          width={w}
          height={h}
        />
        {gap(0.03)}
        <SectionHeader title="Daily Essentials" width={w} />
        {gap(0.015)}
        <DailyEssentialsSection
          dailyTip={sections.dailyTip}
          luckyElements={sections.luckyElements}
          auspiciousPeriods={sections.auspiciousPeriods}
          isToday={dashboard.isToday}
          onRetryDailyTip={() => reload('dailyTip')}
          onRetryLuckyElements={() => reload('luckyElements')}
          width={w}
          height={h}
        />
        {prompt('Have questions about your guidance today?')}
        <SectionHeader title="Cosmic Weather" width={w} />
        {gap(0.015)}
        <CosmicWeatherSection
          panchang={sections.panchang}
          transits={sections.transits}
          birthChart={dashboard.birthChart}
          onRetryPanchang={() => reload('panchang')}
          onRetryTransits={() => reload('transits')}
          width={w}
          height={h}
        />
        {prompt('Curious how these transits affect you?')}
        <SectionHeader title="Looking Ahead" width={w} />
        {gap(0.015)}
        <LookingAheadSection
          upcomingEvents={sections.upcomingEvents}
          birthChart={dashboard.birthChart}
          onRetryUpcomingEvents={() => reload('upcomingEvents')}
          width={w}
          height={h}
        />
        {prompt('Want personalized insights about your future?')}
        <ExploreChartSection
          birthChart={dashboard.birthChart}
          onOpenBirthChart={() => openBirthChart(onNavigate)}
          height={h}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
});
