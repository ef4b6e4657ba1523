/*
 * Turns two saved people into a stored matchup while an animated waiting page is shown. The page
 * starts the work from an effect; the work checks the user, requests the analysis and stores it,
 * in that order. It ends either with a matchup, which is handed to the results route, or with an
 * error, whose text replaces the waiting view. A separate interval steps the phase line until an
 * error is set. Closing the page ends the interval and suppresses the outcome on screen, but the
 * request and the store go on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MatchupModel } from '../models/matchup_model';
import type { MatchupParticipantModel } from '../models/matchup_participant_model';
import { AstrologyService } from '../services/astrology_service';
import { shownErrorText } from '../services/error_text';
import { SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { matchupRequestData } from '../utils/matchup_people';
import { CelestialLoadingAnimation } from '../widgets/celestial_loading_animation';
import { faint } from '../widgets/faint';
import { useMounted } from '../widgets/use_mounted';
import { replaceRoute, type RootStackParamList } from './navigation';
import { useRouteCloser } from './use_route_closer';

export type MatchupLoadingScreenProps = StackScreenProps<RootStackParamList, 'MatchupLoading'>;

/**
 * Shown in this order and then again from the start. The length sets the cycle, so six texts at 3
 * s each repeat after 18 s.
 */
export const phases = [
  'Analyzing birth charts...',
  'Examining planetary positions...',
  'Calculating synastry aspects...',
  'Evaluating compatibility scores...',
  'Consulting the cosmic wisdom...',
  'Preparing your analysis...',
] as const;

/**
 * Has to stay longer than `phaseSwitchMs`, or a switch would be cut off by the next one. As set, a
 * text rests for 2.5 s after its 0.5 s fade.
 */
export const phaseMs = 3000;
const phaseSwitchMs = 500;

/**
 * Generates the matchup of two saved people and stores it; the stored matchup,
 * with both people as given, for the results page. Raises with the text the
 * page shows. Runs to its end even when the page has closed.
 */
export async function generateAndStoreMatchup(
  participant1: MatchupParticipantModel,
  participant2: MatchupParticipantModel,
): Promise<MatchupModel> {
  const database = SupabaseService.instance;
  // The user and the profile are checked before the analysis is requested, so a failure here costs
  // no generation.
  const user = database.currentUser;
  if (!user) throw new Error('User not authenticated');
  // Only an empty result becomes this text; if the read itself rejects, its own error goes on to
  // the caller.
  if (!(await database.findUserProfile(user.id))) throw new Error('User profile not found');

  const result = await AstrologyService.instance.generateMatchup({
    participant1Data: matchupRequestData(participant1),
    participant2Data: matchupRequestData(participant2),
  });
  // A refusal and a success without data both end as null here. The service's message is used when
  // there is one, the fixed text otherwise.
  const analysis = result.success ? result.data : null;
  if (!analysis) throw new Error(result.message ?? 'Failed to generate matchup');

  const title = `${participant1.fullName} & ${participant2.fullName}`;
  const stored = await database.createMatchup(
    user.id,
    analysis.toJson(),
    title,
    participant1.id ?? '',
    participant2.id ?? '',
    analysis.overallScore,
  );
  if (!stored) throw new Error('Failed to save matchup to database');

  // The row supplies the id, user, title and times. The people and the analysis are the objects
  // already at hand, so the results page gets them complete without reading them back.
  return new MatchupModel({
    id: stored.id,
    userId: stored.userId,
    matchupTitle: stored.matchupTitle,
    participant1Id: participant1.id,
    participant2Id: participant2.id,
    participant1,
    participant2,
    matchupContent: analysis,
    compatibilityScore: analysis.overallScore,
    generatedAt: stored.generatedAt,
    createdAt: stored.createdAt,
    updatedAt: stored.updatedAt,
  });
}

/** The phase line: each new text fades in sliding up while the old one fades out sliding down. */
function PhaseText({ text, width: W }: { text: string; width: number }) {
  // `previous` stays null until the text first changes, so the first phase appears without a fade.
  const [shown, setShown] = useState({ current: text, previous: null as string | null });
  // Starts at 1, the end of a switch, so the first text is fully opaque. Keeping it in state gives
  // the component one animated value for its whole life.
  const [progress] = useState(() => new Animated.Value(1));
  // Setting state while rendering makes React render again at once, before the effect runs, so
  // both texts change together. The next pass finds them equal, which ends the loop.
  if (shown.current !== text) setShown({ current: text, previous: shown.current });

  useEffect(() => {
    if (shown.previous === null) return;
    // The last switch left the value at 1, so it has to go back to 0 before the new run.
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: phaseSwitchMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    // Stops a run that is still going when the text changes again or the line goes away, so two
    // runs never drive the same value.
    return () => run.stop();
  }, [shown, progress]);

  const fontSize = 0.042 * W;
  const slide = 0.1 * fontSize * 1.5;
  const style = [styles.phase, { fontSize, lineHeight: fontSize * 1.5 }];
  // The old text lies over the box without taking up room, so the layout does not jump. As
  // progress goes from 0 to 1 its opacity falls to 0, where it stays until the next switch.
  return (
    <View style={styles.phaseBox}>
      {shown.previous !== null && (
        <Animated.Text
          style={[
            style,
            StyleSheet.absoluteFill,
            {
              opacity: Animated.subtract(1, progress),
              transform: [{ translateY: Animated.multiply(progress, slide) }],
            },
          ]}
        >
          {shown.previous}
        </Animated.Text>
      )}
      <Animated.Text
        testID="phase-text"
        style={[
          style,
          {
            opacity: progress,
            transform: [{ translateY: Animated.multiply(Animated.subtract(1, progress), slide) }],
          },
        ]}
      >
        {shown.current}
      </Animated.Text>
    </View>
  );
}

/** The generation page: generates and stores the matchup, then hands over to its results. */
export function MatchupLoadingScreen({ route }: MatchupLoadingScreenProps) {
  const { participant1, participant2 } = route.params;
  const { width: W, height: H } = useWindowDimensions();
  const { closeTopRoute } = useRouteCloser();
  const shown = useMounted();
  const [phaseIndex, setPhaseIndex] = useState(0);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Null, not an empty text, means that there is no error, so any text that is set switches the
  // view and stops the phases.
  const hasError = errorMessage !== null;
  const started = useRef(false);

  useEffect(() => {
    // Once per page, even where effects run twice while developing.
    if (started.current) return;
    // Set before the work begins, so a second run of the effect returns early and cannot store a
    // second matchup.
    started.current = true;
    generateAndStoreMatchup(participant1, participant2).then(
      (matchup) => {
        // Checked when the work settles, not when it starts, because the page may have closed
        // during the wait.
        if (shown.current) replaceRoute(route.key, 'MatchupResults', { matchup });
      },
      (error: unknown) => {
        // This handler takes only a failed generation; an error raised while opening the results
        // does not arrive here.
        if (shown.current) setErrorMessage(shownErrorText(error));
      },
    );
  }, [participant1, participant2, route.key, shown]);

  useEffect(() => {
    if (hasError) return;
    // The updater works from the current index, so the timer need not be set up again at each
    // step; after index 5 comes 6 % 6 = 0.
    const timer = setInterval(() => setPhaseIndex((i) => (i + 1) % phases.length), phaseMs);
    // Runs when an error appears as well as when the page closes, so no phase is stepped behind
    // the error view.
    return () => clearInterval(timer);
  }, [hasError]);

  // Sizes are shares of the window: at a width of 400 the side padding is 32 and the error icon
  // 80.
  return (
    <SafeAreaView style={styles.page}>
      <View style={[styles.content, { paddingHorizontal: 0.08 * W }]}>
        {hasError ? (
          <>
            <MaterialIcons name="error-outline" size={0.2 * W} color={palette.danger} />
            <View style={{ height: 0.03 * H }} />
            <Text style={[styles.errorTitle, { fontSize: 0.06 * W }]}>Generation Failed</Text>
            <View style={{ height: 0.02 * H }} />
            <Text style={[styles.errorText, { fontSize: 0.04 * W, lineHeight: 0.06 * W }]}>
              {errorMessage}
            </Text>
            <View style={{ height: 0.04 * H }} />
            <Button
              mode="contained"
              buttonColor={palette.accent}
              textColor={palette.white}
              style={styles.goBack}
              labelStyle={{ fontSize: 0.042 * W, fontWeight: '600' }}
              onPress={() => closeTopRoute()}
            >
              Go Back
            </Button>
          </>
        ) : (
          <>
            <Text style={[styles.title, { fontSize: 0.07 * W }]}>Cosmic Connection</Text>
            <View style={{ height: 0.015 * H }} />
            <Text style={[styles.names, { fontSize: 0.045 * W, lineHeight: 0.063 * W }]}>
              {`${participant1.fullName} & ${participant2.fullName}`}
            </Text>
            <View style={{ height: 0.08 * H }} />
            <CelestialLoadingAnimation />
            <View style={{ height: 0.08 * H }} />
            <PhaseText text={phases[phaseIndex]} width={W} />
            <View style={{ height: 0.02 * H }} />
            <View testID="generation-progress" style={{ width: 0.4 * W }}>
              <ProgressBar
                indeterminate
                color={faint(palette.accent, 0.6)}
                style={{ backgroundColor: faint(palette.accent, 0.2) }}
              />
            </View>
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * `phaseBox` stretches to the full width so that the old and new phase texts share one centre even
 * when their lengths differ.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.ink, fontWeight: '700', letterSpacing: -0.5 },
  names: { color: palette.muted, fontWeight: '500', textAlign: 'center' },
  phaseBox: { alignSelf: 'stretch', alignItems: 'center' },
  phase: { color: palette.accent, fontWeight: '500', fontStyle: 'italic', textAlign: 'center' },
  errorTitle: { color: palette.ink, fontWeight: '700' },
  errorText: { color: palette.muted, textAlign: 'center' },
  goBack: { alignSelf: 'stretch', borderRadius: 20, elevation: 0 },
});
