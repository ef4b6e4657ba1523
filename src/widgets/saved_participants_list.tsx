/*
 * Shows a sheet of the people saved by a user, loaded once it is mounted, from which one can be
 * picked or deleted. A tap on a row goes straight to the caller, while a tap on its bin stores the
 * person in confirming, which opens the dialog. Confirming there runs deleteParticipant, and only
 * a successful answer from the service takes the row out of the local list. The list is not loaded
 * again after a deletion, so the local state must be kept in step with the database here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { MatchupParticipantModel } from '../models/matchup_participant_model';
import { lightImpact } from '../platform/haptics';
import { SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { slashDateText } from '../utils/date_texts';
import { AppDialog } from './app_dialog';
import { initialOf } from '../utils/profile_texts';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';
import { showMessageBar } from './message_bar';
import { SheetHeader } from './sheet_header';
import { useMounted } from './use_mounted';

export interface SavedParticipantsListProps {
  /** The signed-in user's authentication id, for the load and for deletions. */
  userId: string;
  /**
   * A pick does not close the sheet; a caller that wants it gone has to do that itself.
   */
  onSelect: (participant: MatchupParticipantModel) => void;
  onClose: () => void;
  /** Told of each person deleted here, so that a caller can forget them too. */
  onDeleted?: (participant: MatchupParticipantModel) => void;
}

/** The sheet of the user's saved people: pick one for the matchup, or delete one. */
export function SavedParticipantsList({
  userId,
  onSelect,
  onClose,
  onDeleted,
}: SavedParticipantsListProps) {
  const { width: W, height: H } = useWindowDimensions();
  // A ref, read after each wait on the service, so that an answer arriving once the sheet is gone
  // does not touch its state.
  const shown = useMounted();
  const [participants, setParticipants] = useState<MatchupParticipantModel[]>([]);
  // Starts true, so that the first render shows the spinner and not the empty view, as
  // participants is also empty at that moment.
  const [isLoading, setIsLoading] = useState(true);
  // Both the dialog's visibility and the person it asks about: null means closed. One value for
  // the two means the dialog cannot be open without a person.
  const [confirming, setConfirming] = useState<MatchupParticipantModel | null>(null);

  // Runs on mount and again if userId changes. Only items is used from the answer.
  useEffect(() => {
    void SupabaseService.instance.getAllMatchupParticipants(userId).then(({ items }) => {
      if (!shown.current) return;
      setParticipants(items);
      setIsLoading(false);
    });
  }, [userId, shown]);

  // Closes the dialog, asks the service to delete, then tells the caller and updates the list.
  // Each early return leaves the steps after it undone, so their order matters.
  const deleteParticipant = async (participant: MatchupParticipantModel) => {
    // Before the request, so the dialog does not stay open while the service works.
    setConfirming(null);
    // Without an id there is no stored row to name, so the request is skipped and the person stays
    // in the list.
    if (participant.id === null) return;
    const deleted = await SupabaseService.instance.deleteMatchupParticipant(participant.id, userId);
    // A false answer keeps the row, and neither the caller nor the user is told of a deletion.
    if (!deleted) return;
    // Comes before the mounted check on purpose: if the sheet was closed during the request, the
    // person is still deleted and the caller must still forget them.
    onDeleted?.(participant);
    if (!shown.current) return;
    // The updater form filters the list as it is now, not as it was when the request began. If a
    // and b of [a, b, c] are deleted at nearly the same time, the result is [c] whichever answer
    // comes first; filtering the captured list would bring one of them back.
    setParticipants((people) => people.filter((p) => p.id !== participant.id));
    showMessageBar({ text: 'Participant deleted' });
  };

  const row = ({ item }: { item: MatchupParticipantModel }) => (
    <ParticipantRow
      participant={item}
      width={W}
      onSelect={() => {
        lightImpact();
        onSelect(item);
      }}
      onDelete={() => {
        lightImpact();
        // Only opens the question; nothing is deleted until the dialog's Delete is pressed.
        setConfirming(item);
      }}
    />
  );

  // Loading is tested before the empty list, or the empty view would show during the load. In the
  // list a person without an id is keyed by position, such as "row-2", since the id may be null.
  return (
    <View style={[styles.sheet, { height: 0.75 * H }]}>
      <SheetHeader glyph="☽" title="Saved Participants" width={W} onClose={onClose} />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="saved-people-loading" color={palette.accent} />
        </View>
      ) : participants.length === 0 ? (
        <View style={styles.centre}>
          <View
            style={[
              styles.emptyDisc,
              { width: 0.22 * W, height: 0.22 * W, marginBottom: 0.04 * W },
            ]}
          >
            <Text style={[styles.emptyGlyphs, { fontSize: 0.06 * W }]}>✧ · ✧</Text>
          </View>
          <Text style={[styles.emptyTitle, { fontSize: 0.048 * W }]}>No Saved Participants</Text>
          <Text style={[styles.emptyText, { fontSize: 0.036 * W, lineHeight: 0.058 * W }]}>
            {'Add someone to save their details\nfor future matchups'}
          </Text>
        </View>
      ) : (
        <FlatList
          data={participants}
          keyExtractor={(person, i) => person.id ?? `row-${i}`}
          renderItem={row}
          ItemSeparatorComponent={() => <View style={{ height: 0.015 * H }} />}
          contentContainerStyle={{ paddingHorizontal: 0.05 * W, paddingBottom: 0.04 * H }}
        />
      )}
      <AppDialog
        visible={confirming !== null}
        title="Delete Participant?"
        onDismiss={() => setConfirming(null)}
        actions={[
          { label: 'Cancel', onPress: () => setConfirming(null) },
          {
            label: 'Delete',
            color: palette.danger,
            onPress: () => {
              // Narrows the type from null, which confirming holds whenever the dialog is closed.
              if (confirming) void deleteParticipant(confirming);
            },
          },
        ]}
      >
        <Text style={{ color: palette.muted }}>
          {`Are you sure you want to delete ${confirming?.fullName ?? ''}? This cannot be undone.`}
        </Text>
      </AppDialog>
    </View>
  );
}

interface ParticipantRowProps {
  participant: MatchupParticipantModel;
  /**
   * The window's width, from which the row takes its sizes: at 400 the initial's disc is 52 across
   * and the bin 40.
   */
  width: number;
  onSelect: () => void;
  onDelete: () => void;
}

/** One saved person: initial and gender sign, name, date and stored time, place, and a bin. */
function ParticipantRow({ participant: p, width: W, onSelect, onDelete }: ParticipantRowProps) {
  // A missing or empty time leaves the date alone: "5/3/1995  ·  14:30" becomes "5/3/1995",
  // without the dot.
  const when = p.birthTime
    ? `${slashDateText(p.birthDate)}  ·  ${p.birthTime}`
    : slashDateText(p.birthDate);
  // The bin is a Pressable inside the row's own. The inner one takes the touch, so pressing the
  // bin does not also select the person. Gender and place are left out when null.
  return (
    <Pressable
      testID="saved-participant"
      accessibilityRole="button"
      android_ripple={{ color: faint(palette.accent, 0.1) }}
      onPress={onSelect}
      style={styles.rowShadow}
    >
      <LinearGradient
        colors={[palette.white, palette.cream]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.row, { padding: 0.035 * W }]}
      >
        <View style={[styles.initialDisc, { width: 0.13 * W, height: 0.13 * W }]}>
          <Text style={[styles.initial, { fontSize: 0.045 * W }]}>
            {initialOf(p.fullName).toUpperCase()}
          </Text>
          {p.gender !== null && (
            <Text style={[styles.genderSign, { fontSize: 0.025 * W }]}>
              {p.gender === 'Male' ? '♂' : '♀'}
            </Text>
          )}
        </View>
        <View style={[styles.rowColumn, { marginHorizontal: 0.035 * W }]}>
          <Text numberOfLines={1} style={[styles.rowName, { fontSize: 0.042 * W }]}>
            {p.fullName}
          </Text>
          <Text style={[styles.rowDetail, { fontSize: 0.033 * W }]}>
            <Text style={{ opacity: 0.7 }}>☽ </Text>
            {when}
          </Text>
          {p.birthPlace !== null && (
            <Text numberOfLines={1} style={[styles.rowPlace, { fontSize: 0.032 * W }]}>
              {`✦ ${p.birthPlace}`}
            </Text>
          )}
        </View>
        <Pressable
          testID="delete-saved-participant"
          accessibilityRole="button"
          accessibilityLabel={`Delete ${p.fullName}`}
          onPress={onDelete}
          style={[styles.bin, { width: 0.1 * W, height: 0.1 * W }]}
        >
          <MaterialCommunityIcons
            name="delete-outline"
            size={0.05 * W}
            color={faint(palette.danger, 0.7)}
          />
        </Pressable>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * A radius of 999 is more than half the side of any disc here, so each is drawn round at every
 * window width. The row's shadow is on the outer Pressable and its gradient inside, so their radii
 * of 20 must stay equal.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.paper,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyDisc: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: faint(palette.accent, 0.15),
    backgroundColor: faint(palette.accent, 0.06),
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyGlyphs: { color: faint(palette.accent, 0.5), letterSpacing: 4 },
  emptyTitle: { color: palette.ink, fontWeight: '700', marginBottom: 8 },
  emptyText: { color: palette.muted, textAlign: 'center' },
  rowShadow: {
    borderRadius: 20,
    boxShadow: boxShadow({ color: faint(palette.accent, 0.08), offsetY: 4, blur: 12 }),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: faint(palette.accent, 0.12),
  },
  initialDisc: {
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: faint(palette.accent, 0.35),
    backgroundColor: faint(palette.accent, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: palette.accent, fontWeight: '700' },
  genderSign: { color: faint(palette.accent, 0.7) },
  rowColumn: { flex: 1 },
  rowName: { color: palette.ink, fontWeight: '600' },
  rowDetail: { color: palette.muted, fontWeight: '500', marginTop: 2 },
  rowPlace: { color: palette.muted, marginTop: 2 },
  bin: {
    borderRadius: 999,
    backgroundColor: faint(palette.danger, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
