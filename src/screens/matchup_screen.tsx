/*
 * Shows the stored matchups and collects two people for a new one, then opens either the matchup
 * already stored for that pair or the page that generates one. The list is read once at the start
 * and again after a page pushed from here has gone, because the stored-pair lookup works on that
 * in-memory list. People arrive through the add dialog, which leads to one of two bottom sheets: a
 * form that stores a new person, or a list of saved ones. A ref beside the sheet state tells late
 * saves and repeated taps which opening is current. Work that finishes after an await checks that
 * the screen is still mounted before it touches state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useId, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import type { MatchupModel } from '../models/matchup_model';
import type { MatchupParticipantModel } from '../models/matchup_participant_model';
import { lightImpact, mediumImpact } from '../platform/haptics';
import { debugLog } from '../platform/logger';
import { errorText } from '../services/error_text';
import { SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { parseTimeOfDay, type PersonMap } from '../utils/matchup_people';
import { AddParticipantForm } from '../widgets/add_participant_form';
import { BottomSheet } from '../widgets/bottom_sheet';
import { LinearGradient } from '../widgets/linear_gradient';
import { KeyboardRoom } from '../widgets/keyboard_room';
import { useOneAtATime } from '../widgets/use_one_at_a_time';
import { CosmicConnectionsEmblem } from '../widgets/cosmic_connections_emblem';
import { faint } from '../widgets/faint';
import { messageBarColors, showMessageBar } from '../widgets/message_bar';
import { ParticipantCard } from '../widgets/participant_card';
import { SavedParticipantsList } from '../widgets/saved_participants_list';
import { ScoreBand } from '../widgets/score_band';
import { useMounted } from '../widgets/use_mounted';
import { pushForResult } from './navigation';
import { readStoredMatchups } from './tab_openings';

/**
 * End colour of the accent bar's gradient, which starts from the palette's accent.
 */
const gradientEnd = '#B87640';
/**
 * The list is cut to this many cards, and the "View all" button needs more than this: 3 stored
 * matchups show 3 cards and no button, while 4 show 3 cards and "View all 4 matchups".
 */
const shownMatchups = 3;

/**
 * A single value covers both sheets, so they cannot be open together; null means neither is.
 */
type Sheet = 'add' | 'saved' | null;

const dangerBar = (text: string) => showMessageBar({ text, color: messageBarColors.danger });

/** The first stored matchup of the two people, in either order; the list is newest first. */
export function findStoredMatchup(
  matchups: readonly MatchupModel[],
  a: MatchupParticipantModel,
  b: MatchupParticipantModel,
): MatchupModel | undefined {
  // Ids are compared as strings, so an id held as a number still matches the same id held as text.
  const [idA, idB] = [String(a.id), String(b.id)];
  return matchups.find(
    (m) =>
      (String(m.participant1Id) === idA && String(m.participant2Id) === idB) ||
      (String(m.participant1Id) === idB && String(m.participant2Id) === idA),
  );
}

/** The signed-in user's stored matchups, newest first; null with nobody signed in. */
const hasCompleteBirthData = (p: MatchupParticipantModel) =>
  p.birthTime !== null && p.birthLatitude !== null && p.birthLongitude !== null;

/**
 * Without this read the screen starts its own. A read that yields null leaves the list as it was.
 */
export interface MatchupScreenProps {
  /** The opening read, when the shell started it before drawing the tab. */
  opening?: Promise<MatchupModel[] | null>;
}

/** Tab 1: stored matchups, the people chosen for a new one, and starting it. */
export function MatchupScreen({ opening }: MatchupScreenProps = {}) {
  // Most sizes below are fractions of the window and follow it when it changes: at a width of 400
  // the title's 0.08 gives a font size of 32.
  const { width: W, height: H } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A ref rather than state, so code resuming after an await sees whether the screen is mounted at
  // that moment, not at the render it was created in.
  const shown = useMounted();
  // Kept in the order of choosing. The number of entries picks the layout: none shows the
  // introduction, one offers to add a second person, two or more offer to generate.
  const [participants, setParticipants] = useState<MatchupParticipantModel[]>([]);
  const [matchups, setMatchups] = useState<MatchupModel[]>([]);
  // Starts true and is never set back to true, so the spinner belongs to the first read; later
  // reloads run behind the visible page.
  const [isLoadingMatchups, setIsLoadingMatchups] = useState(true);
  const [dialogVisible, setDialogVisible] = useState(false);
  // This state decides what is drawn. Handlers that must know the sheet before the next render ask
  // the ref below instead, so both have to change together through setSheet.
  const [sheet, setSheetState] = useState<Sheet>(null);
  // The sheet open now, read at once by a save or pick that settles later. Each
  // opening is its own object, so a late save closes only the sheet that started it.
  const openSheet = useRef<{ which: Exclude<Sheet, null> } | null>(null);

  // The ref changes at once, while the state waits for the next render. Calling setSheetState
  // directly would leave the ref naming a sheet that is gone, and closes and picks would then be
  // judged wrongly.
  const setSheet = (next: Sheet) => {
    openSheet.current = next === null ? null : { which: next };
    setSheetState(next);
  };
  /** Closes the given sheet, only while it is the one open. */
  const closeSheet = (which: Exclude<Sheet, null>) => {
    // A dismissal of 'add' that arrives when 'saved' is already open is ignored, as the names
    // differ.
    if (openSheet.current?.which === which) setSheet(null);
  };

  // The default argument is evaluated per call, so a call without one starts a fresh read. Both
  // outcomes are handled here, which lets pushAndReload await the result without its own error
  // handling.
  const loadExistingMatchups = (read = readStoredMatchups()) =>
    read.then(
      (stored) => {
        if (!shown.current) return;
        // Null is not the same as an empty list: null keeps the matchups already shown, while an
        // empty array clears them.
        if (stored !== null) setMatchups(stored);
        setIsLoadingMatchups(false);
      },
      (error: unknown) => {
        // A failure is logged even after unmounting. The spinner still ends, and the list keeps
        // what it held before, which is empty on a first load.
        debugLog(`Error loading matchups: ${errorText(error)}`);
        if (shown.current) setIsLoadingMatchups(false);
      },
    );

  // The first load runs once, when the shell builds the tab.
  const firstLoad = useRef(false);
  // The effect has no dependency list, so it runs after every render; the ref lets just the first
  // run through. It is set before the read starts, so a render during the read cannot start
  // another.
  useEffect(() => {
    if (firstLoad.current) return;
    firstLoad.current = true;
    // A read already under way is reused, so the stored matchups are not fetched twice on opening.
    void loadExistingMatchups(opening ?? readStoredMatchups());
  });

  // One page pushed from here at a time: a second tap before it shows would open
  // (and for a generation, store) a second one.
  const oneAtATime = useOneAtATime();

  /**
   * Pushes a page and reloads the stored matchups once it is gone (a deletion there
   * included). The tab stays busy until the reload is back: before it, a matchup
   * stored by that page is not yet known here and would be generated again.
   */
  const pushAndReload = (open: () => Promise<unknown>) =>
    oneAtATime(async () => {
      // pushForResult settles when the pushed page leaves the stack, not when it appears. If the
      // page is swapped through replaceRoute, the wait moves on to the page that replaced it.
      await open();
      // Awaited rather than started and left, since the busy period lasts as long as this
      // function's promise.
      if (shown.current) await loadExistingMatchups();
    });

  // The boolean result is not looked at: the reload follows whether or not the matchup was
  // deleted.
  const openResults = (matchup: MatchupModel) =>
    void pushAndReload(() => pushForResult<boolean>('MatchupResults', { matchup }));

  // The checks run from cheapest to most costly: signed in, birth data present, pair already
  // stored, and only then a new generation. Each failed check ends with a message and leaves the
  // chosen people in place.
  const generateMatchup = () => {
    if (!SupabaseService.instance.currentUser) {
      dangerBar('Please sign in to generate matchup');
      return;
    }
    // Relies on the button being drawn only with two or more people chosen; with fewer, b would be
    // undefined and the birth data check would throw. Entries past the second are not used.
    const [a, b] = participants;
    // The fields are compared with null, not tested for truthiness, so a latitude or longitude of
    // 0 counts as present.
    if (!hasCompleteBirthData(a) || !hasCompleteBirthData(b)) {
      dangerBar('Both participants need complete birth data (date, time, location)');
      return;
    }
    // The order of choosing does not matter: choosing 7 and then 3 finds a matchup stored as 3 and
    // 7, and its results open instead of a second one being generated.
    const found = findStoredMatchup(matchups, a, b);
    if (found) {
      debugLog(`✅ Found existing matchup: ${found.matchupTitle}`);
      openResults(found);
      return;
    }
    // Passes the pair in the order chosen. Nothing is added to the list here; the new matchup
    // shows up through the reload.
    void pushAndReload(() => pushForResult('MatchupLoading', { participant1: a, participant2: b }));
  };

  // Stores the person first and adds the returned record to the choice, so the chosen entry
  // carries the stored id that the pair lookup and deletion depend on.
  const saveParticipant = async (person: PersonMap) => {
    const user = SupabaseService.instance.currentUser;
    if (!user) {
      if (shown.current) dangerBar('Please sign in to save participants');
      return;
    }
    // Taken before the await so it can be compared afterwards. If the form is dismissed and opened
    // again during the save, the ref holds a new object: the person is still added, but the new
    // form stays open.
    const opening = openSheet.current;
    // The arguments are positional, so their order must stay in step with the service method.
    const stored = await SupabaseService.instance.createMatchupParticipant(
      user.id,
      person.name,
      person.birth_date,
      person.birth_time,
      person.birth_place,
      person.birth_latitude,
      person.birth_longitude,
      person.gender,
    );
    if (!shown.current) return;
    // Returning here skips the close below, so a failed save leaves the sheet as it is and the
    // choice unchanged.
    if (!stored) {
      dangerBar('Failed to save participant');
      return;
    }
    // Uses the updater form because the choice may have changed while the save was running;
    // spreading the array from the render that started it would drop those changes.
    setParticipants((chosen) => [...chosen, stored]);
    // Only the sheet that started the save closes: once it is gone, neither what is
    // below it nor a sheet opened since is closed instead.
    if (opening !== null && openSheet.current === opening) setSheet(null);
  };

  const pickSaved = (person: MatchupParticipantModel) => {
    // A second tap while the sheet closes would choose the person twice.
    if (openSheet.current?.which !== 'saved') return;
    // closeSheet clears the ref in this same call, so a second tap is stopped by the check above
    // even before React has drawn again.
    setParticipants((chosen) => [...chosen, person]);
    closeSheet('saved');
  };

  // Filters by id, so a person deleted from storage leaves the choice however often they were in
  // it; otherwise a matchup could be requested for a record that no longer exists.
  const forgetDeleted = (person: MatchupParticipantModel) => {
    if (shown.current) setParticipants((chosen) => chosen.filter((p) => p.id !== person.id));
  };

  const showSavedParticipantsList = () => {
    if (!SupabaseService.instance.currentUser) {
      dangerBar('Please sign in to view saved participants');
      return;
    }
    // Reached only with a user signed in, so the list receives a real user id when the sheet
    // opens.
    setSheet('saved');
  };

  // Removes by position rather than id: if the same person was chosen twice, only the tapped card
  // goes.
  const removeParticipant = (index: number) =>
    setParticipants((chosen) => chosen.filter((_, i) => i !== index));

  // This return must stay below the hooks above, because React needs the same hooks to run in each
  // render.
  if (isLoadingMatchups) {
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator testID="matchups-loading" color={palette.accent} />
        <View style={{ height: 0.02 * H }} />
        <Text style={{ color: palette.muted, fontSize: 0.04 * W }}>Loading...</Text>
      </View>
    );
  }

  // Tested again on each render, so removing the last person brings the introduction and its bar
  // back.
  const nobodyChosen = participants.length === 0;
  const around = (nobodyChosen ? 0.03 : 0.025) * H;
  // Built once and placed in whichever layout is drawn. With no matchups it is false, which React
  // draws as nothing, so heading and divider vanish too. The list is newest first, so the cut
  // keeps the latest ones.
  const previousMatchups = matchups.length > 0 && (
    <View>
      <Text style={[styles.heading, { fontSize: 0.048 * W, marginBottom: 0.015 * H }]}>
        Previous Matchups
      </Text>
      {matchups.slice(0, shownMatchups).map((matchup, i) => (
        <View key={matchup.id ?? i} style={i > 0 ? { marginTop: 0.012 * H } : undefined}>
          <MatchupCard matchup={matchup} width={W} onPress={() => openResults(matchup)} />
        </View>
      ))}
      {matchups.length > shownMatchups && (
        <Button
          textColor={palette.accent}
          labelStyle={{ fontSize: 0.038 * W, fontWeight: '600' }}
          onPress={() =>
            showMessageBar({
              text: 'View all matchups - Coming soon',
              color: messageBarColors.accent,
            })
          }
        >
          {`View all ${matchups.length} matchups`}
        </Button>
      )}
      <View style={[styles.divider, { marginVertical: around }]} />
    </View>
  );

  // The header and overlays are shared, and only the middle part changes with the choice. Sheet
  // contents are mounted only while their sheet is the open one, so the form starts empty and the
  // saved list starts anew at each opening.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={{ paddingHorizontal: 0.06 * W, paddingTop: 0.03 * H, paddingBottom: 0.02 * H }}>
        <Text style={[styles.title, { fontSize: 0.08 * W }]}>Match-Up</Text>
        <Text style={[styles.subtitle, { fontSize: 0.042 * W, lineHeight: 0.063 * W }]}>
          Explore compatibility and relationships
        </Text>
      </View>

      {nobodyChosen ? (
        <View style={styles.fill}>
          <ScrollView
            contentContainerStyle={{ paddingHorizontal: 0.06 * W, paddingBottom: 0.18 * H }}
          >
            {previousMatchups}
            <View style={[styles.centreColumn, { paddingTop: 0.02 * H }]}>
              <CosmicConnectionsEmblem width={W} />
              <Text style={[styles.cosmicTitle, { fontSize: 0.062 * W, marginTop: 0.03 * H }]}>
                Cosmic Connections
              </Text>
              <Text
                style={[
                  styles.cosmicText,
                  { fontSize: 0.04 * W, lineHeight: 0.064 * W, marginTop: 0.01 * H },
                ]}
              >
                Explore the celestial bonds between two souls
              </Text>
              <Text
                style={[
                  styles.cosmicHint,
                  { fontSize: 0.035 * W, lineHeight: 0.0525 * W, marginTop: 0.015 * H },
                ]}
              >
                Add birth details to reveal compatibility insights
              </Text>
            </View>
          </ScrollView>
          <View style={[styles.floating, { left: 0.06 * W, right: 0.06 * W, bottom: 0.16 * H }]}>
            <GradientBar
              testID="begin-journey"
              glyph="✦"
              label="Begin Journey"
              width={W}
              fontSize={0.046 * W}
              onPress={() => {
                mediumImpact();
                setDialogVisible(true);
              }}
            />
          </View>
        </View>
      ) : (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={{ paddingHorizontal: 0.06 * W, paddingBottom: 120 + 0.02 * H }}
        >
          {previousMatchups}
          <Text style={[styles.heading, { fontSize: 0.048 * W, marginBottom: 0.015 * H }]}>
            Generate New Matchup
          </Text>
          {participants.map((person, i) => {
            // Noon is a display fallback. The person's own birthTime stays null, so
            // generateMatchup still refuses them even though the card shows a time.
            const time = parseTimeOfDay(person.birthTime ?? '12:00');
            // The index is part of the key because one person can be in the list twice, and the id
            // alone would then repeat.
            return (
              <View key={`${i}-${person.id}`} style={{ marginBottom: 0.015 * H }}>
                <ParticipantCard
                  name={person.fullName}
                  gender={person.gender}
                  birthDate={person.birthDate}
                  birthTime={time}
                  birthPlace={person.birthPlace ?? 'Unknown'}
                  onRemove={() => removeParticipant(i)}
                />
              </View>
            );
          })}
          <View style={{ height: 0.01 * H }} />
          {participants.length >= 2 ? (
            <Button
              testID="generate-matchup"
              mode="contained"
              buttonColor={palette.accent}
              textColor={palette.white}
              style={styles.roundButton}
              contentStyle={{ paddingVertical: 0.02 * W }}
              labelStyle={{ fontSize: 0.042 * W, fontWeight: '600' }}
              onPress={generateMatchup}
            >
              ✦ Generate Matchup
            </Button>
          ) : (
            <Button
              testID="add-second-person"
              mode="outlined"
              textColor={palette.accent}
              icon={({ color }) => <MaterialIcons name="add" size={0.05 * W} color={color} />}
              style={[styles.roundButton, styles.outlined]}
              contentStyle={{ paddingVertical: 0.02 * W }}
              labelStyle={{ fontSize: 0.042 * W, fontWeight: '600' }}
              onPress={() => setDialogVisible(true)}
            >
              Add Second Person
            </Button>
          )}
        </ScrollView>
      )}

      <Portal>
        <Modal
          visible={dialogVisible}
          onDismiss={() => setDialogVisible(false)}
          style={{ justifyContent: 'flex-end', marginBottom: 0.26 * H }}
          contentContainerStyle={[styles.dialog, { marginHorizontal: 0.04 * W, padding: 0.06 * W }]}
        >
          <View style={styles.dialogTitleRow}>
            <Text style={{ color: faint(palette.accent, 0.6), fontSize: 0.045 * W }}>✦</Text>
            <Text style={[styles.dialogTitle, { fontSize: 0.052 * W, marginLeft: 0.03 * W }]}>
              Add Participant
            </Text>
          </View>
          <Text
            style={{
              color: palette.muted,
              fontSize: 0.036 * W,
              lineHeight: 0.05 * W,
              marginVertical: 0.04 * W,
            }}
          >
            Choose how to add a participant
          </Text>
          <GradientBar
            testID="pick-saved-participant"
            glyph="☽"
            label="Pick Saved Participant"
            width={W}
            fontSize={0.04 * W}
            onPress={() => {
              lightImpact();
              // The dialog closes before the sign-in check, so with nobody signed in it still goes
              // away and just the message appears.
              setDialogVisible(false);
              showSavedParticipantsList();
            }}
          />
          <View style={{ height: 0.03 * W }} />
          <Pressable
            testID="add-new-participant"
            accessibilityRole="button"
            onPress={() => {
              lightImpact();
              setDialogVisible(false);
              // Opens without a sign-in check; saveParticipant makes it when the form is
              // submitted.
              setSheet('add');
            }}
            style={[styles.whiteBar, { paddingVertical: 0.04 * W }]}
          >
            <Text style={[styles.whiteBarText, { fontSize: 0.04 * W }]}>✧ Add New Participant</Text>
          </Pressable>
        </Modal>
      </Portal>

      <BottomSheet
        visible={sheet === 'add'}
        onDismiss={() => closeSheet('add')}
        style={styles.sheet}
      >
        {sheet === 'add' && (
          // The window does not resize for the keyboard (edge to edge): the sheet rises above it.
          <KeyboardRoom testID="add-person-keyboard-room">
            <AddParticipantForm
              showUseMyDetails
              onCancel={() => closeSheet('add')}
              onSubmit={saveParticipant}
            />
          </KeyboardRoom>
        )}
      </BottomSheet>
      <BottomSheet
        visible={sheet === 'saved'}
        onDismiss={() => closeSheet('saved')}
        style={styles.sheet}
      >
        {sheet === 'saved' && (
          <SavedParticipantsList
            userId={SupabaseService.instance.currentUser?.id ?? ''}
            onClose={() => closeSheet('saved')}
            onSelect={pickSaved}
            onDeleted={forgetDeleted}
          />
        )}
      </BottomSheet>
    </View>
  );
}

interface GradientBarProps {
  testID: string;
  glyph: string;
  label: string;
  /**
   * The window's width, from which padding, glyph size and gap are scaled; it does not set how
   * wide the bar is.
   */
  width: number;
  /**
   * Applies to the label alone. The glyph keeps its own size, so bars with different labels still
   * have matching glyphs.
   */
  fontSize: number;
  onPress: () => void;
}

/** The tab's accent bar: a diagonal gradient with a glyph and a white label. */
function GradientBar({ testID, glyph, label, width: W, fontSize, onPress }: GradientBarProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.barShadow}
    >
      <LinearGradient
        colors={[palette.accent, gradientEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.bar, { paddingVertical: 0.045 * W }]}
      >
        <Text style={{ color: faint(palette.white, 0.9), fontSize: 0.045 * W }}>{glyph}</Text>
        <Text style={[styles.barText, { fontSize, marginLeft: 0.025 * W }]}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The width is again the window's: padding, text and disc are scaled from it.
 */
interface MatchupCardProps {
  matchup: MatchupModel;
  width: number;
  onPress: () => void;
}

/** One stored matchup: its score disc in the band's colour, the pair's first names and the date. */
function MatchupCard({ matchup, width: W, onPress }: MatchupCardProps) {
  // A matchup without a score is drawn as 0, in the colour of the band that 0 falls in.
  const score = matchup.compatibilityScore ?? 0;
  // The band is chosen from the full score, while the number shown is cut to a whole one: 79.6
  // reads 79 but takes its colour from 79.6.
  const { color } = ScoreBand.of(score);
  // The diameter of the disc: a window 400 wide gives 56, so the circle inside has centre and
  // radius 28.
  const disc = 0.14 * W;
  // Several cards are on screen together, so each needs its own gradient id. React's ids can
  // contain colons, which are stripped because the id is used inside a url(#...) reference.
  const gradientId = `score${useId().replace(/:/g, '')}`;
  return (
    <Pressable
      testID="stored-matchup"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.matchupCard, { padding: 0.04 * W }]}
    >
      <View style={[styles.scoreDisc, { width: disc, height: disc, borderColor: color }]}>
        <Svg width={disc} height={disc} style={StyleSheet.absoluteFill}>
          <Defs>
            <RadialGradient id={gradientId}>
              <Stop offset="0" stopColor={color} stopOpacity={0.2} />
              <Stop offset="1" stopColor={color} stopOpacity={0.1} />
            </RadialGradient>
          </Defs>
          <Circle cx={disc / 2} cy={disc / 2} r={disc / 2} fill={`url(#${gradientId})`} />
        </Svg>
        <Text style={{ color, fontSize: 0.048 * W, fontWeight: '700' }}>{Math.trunc(score)}</Text>
      </View>
      <View style={[styles.fill, { marginLeft: 0.04 * W }]}>
        <Text style={[styles.cardName, { fontSize: 0.042 * W }]}>{matchup.shortDisplayName}</Text>
        <Text style={{ color: palette.muted, fontSize: 0.035 * W }}>{matchup.formattedDate}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={0.06 * W} color={palette.accent} />
    </Pressable>
  );
}

/**
 * Holds what does not depend on the window; sizes scaled from its width or height are given inline
 * where they are used. The disc's radius of 999 exceeds half its side at ordinary window sizes,
 * which makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  title: { color: palette.ink, fontWeight: '700', letterSpacing: -0.5 },
  subtitle: { color: palette.muted },
  heading: { color: palette.ink, fontWeight: '700', letterSpacing: -0.3 },
  divider: { height: 1, backgroundColor: faint(palette.muted, 0.2) },
  centreColumn: { alignItems: 'center' },
  cosmicTitle: { color: palette.ink, fontWeight: '700', letterSpacing: -0.5 },
  cosmicText: { color: palette.muted, textAlign: 'center' },
  cosmicHint: { color: faint(palette.muted, 0.7), fontStyle: 'italic', textAlign: 'center' },
  floating: { position: 'absolute' },
  barShadow: {
    borderRadius: 20,
    boxShadow: boxShadow({ color: faint(palette.accent, 0.25), offsetY: 4, blur: 16 }),
  },
  bar: {
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { color: palette.white, fontWeight: '600', letterSpacing: 0.3 },
  roundButton: { borderRadius: 20 },
  outlined: { borderColor: palette.accent, borderWidth: 2 },
  dialog: {
    backgroundColor: palette.paper,
    borderRadius: 20,
    boxShadow: boxShadow({ color: faint('#000000', 0.15), offsetY: 8, blur: 20 }),
  },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center' },
  dialogTitle: { color: palette.ink, fontWeight: '700', letterSpacing: -0.3 },
  whiteBar: {
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: faint(palette.accent, 0.2),
    alignItems: 'center',
  },
  whiteBarText: { color: palette.accent, fontWeight: '600' },
  sheet: {
    backgroundColor: palette.paper,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  matchupCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: faint(palette.accent, 0.1),
    boxShadow: boxShadow({ color: faint(palette.accent, 0.06), offsetY: 4, blur: 16 }),
  },
  scoreDisc: {
    borderRadius: 999,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cardName: { color: palette.ink, fontWeight: '600' },
});
