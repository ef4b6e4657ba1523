import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryScores } from '../models/compatibility_analysis_model';
import type { MatchupModel } from '../models/matchup_model';
import { MatchupChatMessage, type MatchupMessageModel } from '../models/matchup_chat_message_model';
import type { MatchupParticipantModel } from '../models/matchup_participant_model';
import { heavyImpact, lightImpact, mediumImpact } from '../platform/haptics';
import { debugLog } from '../platform/logger';
import { AstrologyService } from '../services/astrology_service';
import { errorText } from '../services/error_text';
import { SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { DateTime } from '../utils/date_time';
import { AppDialog } from '../widgets/app_dialog';
import { BirthChartsComparison } from '../widgets/birth_charts_comparison';
import { CategoryBreakdownChart } from '../widgets/category_breakdown_chart';
import { CompatibilityScoreGauge } from '../widgets/compatibility_score_gauge';
import { faint } from '../widgets/faint';
import {
  ChatBubble,
  FocusFieldBox,
  mutedAnswerLook,
  QuestionField,
  SendButton,
} from '../widgets/follow_up_chat';
import { material, MaterialIcon, outlined } from '../widgets/material_icon';
import { messageBarColors, showMessageBar } from '../widgets/message_bar';
import { SynastryAspectsVisualization } from '../widgets/synastry_aspects_visualization';
import { TypingIndicator, TypingText } from '../widgets/typing_text';
import { useKeyboardHeight } from '../widgets/use_keyboard_height';
import { usePageShown } from '../widgets/use_page_shown';
import type { RootStackParamList } from './navigation';
import { useRouteCloser } from './use_route_closer';

export type MatchupResultsScreenProps = StackScreenProps<RootStackParamList, 'MatchupResults'>;

// The stored exchanges come three at a time, newest first.
const PAGE_SIZE = 3;
const scrollWaitMs = 100;

const DELETE_RED = '#D32F2F';
const DEEP_RED = '#B71C1C';
const RED = '#F44336';

/** A failure of the chat's own making, shown as the chat's errors read: after "Exception: ". */
class ChatFailure extends Error {}

/** The birth data of one person as the matchup chat sends it; none gives an empty object. */
export function extractBirthData(person: MatchupParticipantModel | null): Record<string, unknown> {
  if (person === null) return {};
  const date = person.birthDate;
  const twoDigits = (n: number) => String(n).padStart(2, '0');
  return {
    name: person.fullName,
    birth_date: `${date.year}-${twoDigits(date.month)}-${twoDigits(date.day)}`,
    birth_time: person.birthTime ?? '',
    birth_place: person.birthPlace ?? '',
    birth_chart: person.birthChart?.toJson() ?? {},
  };
}

/** The bubbles of a page of stored exchanges (newest first), oldest first. */
export function bubblesOf(rows: readonly MatchupMessageModel[]): MatchupChatMessage[] {
  return [...rows].reverse().flatMap((row) => {
    const question = new MatchupChatMessage({
      text: row.userMessage,
      isUser: true,
      timestamp: row.createdAt,
      shouldAnimate: false,
    });
    if (row.aiResponse === null) return [question];
    const answer = new MatchupChatMessage({
      text: row.aiResponse,
      isUser: false,
      timestamp: row.createdAt.add(1000),
      shouldAnimate: false,
    });
    return [question, answer];
  });
}

interface ChatState {
  messages: MatchupChatMessage[];
  isLoadingMessages: boolean;
  hasMoreMessages: boolean;
  isLoadingMore: boolean;
  isTyping: boolean;
  isSending: boolean;
}

/** The follow-up chat about one matchup: its stored exchanges and the question under way. */
function useMatchupChat(matchup: MatchupModel, scrollToEnd: (animated: boolean) => void) {
  const shown = usePageShown();
  const [chat, setChat] = useState<ChatState>({
    messages: [],
    isLoadingMessages: true,
    hasMoreMessages: false,
    isLoadingMore: false,
    isTyping: false,
    isSending: false,
  });
  const update = useCallback(
    (changes: (state: ChatState) => Partial<ChatState>) =>
      setChat((state) => ({ ...state, ...changes(state) })),
    [],
  );
  // The offset of the next older page; it also counts answers received here.
  const messageOffset = useRef(0);
  const busy = useRef({ sending: false, loadingMore: false, hasMore: false });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const matchupId = matchup.id ?? '';

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const scrollToBottom = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (shown.current) scrollToEnd(true);
    }, scrollWaitMs);
    timers.current.add(timer);
  }, [scrollToEnd, shown]);

  const loadInitialMessages = useCallback(async () => {
    if (shown.current) update(() => ({ isLoadingMessages: true }));
    try {
      const read = await SupabaseService.instance.getMatchupMessages(matchupId, 0);
      if (!shown.current) return;
      messageOffset.current = read.rowsRead;
      busy.current.hasMore = read.rowsRead === PAGE_SIZE;
      update((state) => ({
        messages: [...state.messages, ...bubblesOf(read.items)],
        isLoadingMessages: false,
        hasMoreMessages: read.rowsRead === PAGE_SIZE,
      }));
    } catch (error) {
      debugLog(`❌ Error loading initial messages: ${errorText(error)}`);
      if (shown.current) update(() => ({ isLoadingMessages: false }));
    }
  }, [matchupId, shown, update]);

  const loadMoreMessages = useCallback(async () => {
    if (busy.current.loadingMore || !busy.current.hasMore) return;
    busy.current.loadingMore = true;
    update(() => ({ isLoadingMore: true }));
    try {
      const read = await SupabaseService.instance.getMatchupMessages(
        matchupId,
        messageOffset.current,
      );
      if (!shown.current) return;
      messageOffset.current += read.rowsRead;
      busy.current.hasMore = read.rowsRead === PAGE_SIZE;
      update((state) => ({
        messages: [...bubblesOf(read.items), ...state.messages],
        hasMoreMessages: read.rowsRead === PAGE_SIZE,
        isLoadingMore: false,
      }));
    } catch (error) {
      debugLog(`❌ Error loading more messages: ${errorText(error)}`);
      if (shown.current) update(() => ({ isLoadingMore: false }));
    } finally {
      busy.current.loadingMore = false;
    }
  }, [matchupId, shown, update]);

  const sendMessage = useCallback(
    async (text: string, clearField: () => void) => {
      const question = text.trim();
      if (question === '' || busy.current.sending) return;
      busy.current.sending = true;
      update((state) => ({
        messages: [
          ...state.messages,
          new MatchupChatMessage({
            text: question,
            isUser: true,
            timestamp: DateTime.now(),
            shouldAnimate: false,
          }),
        ],
        isTyping: true,
        isSending: true,
      }));
      clearField();
      scrollToBottom();
      lightImpact();
      try {
        const authId = SupabaseService.instance.currentUser?.id;
        if (!authId) throw new ChatFailure('User not authenticated');
        const profile = await SupabaseService.instance.findUserProfile(authId);
        if (profile === null) throw new ChatFailure('User profile not found');
        const result = await AstrologyService.instance.askMatchupQuestion({
          matchupId,
          userId: profile.id,
          question,
          matchupContext: matchup.matchupContent?.toJson() ?? {},
          participant1BirthData: extractBirthData(matchup.participant1),
          participant2BirthData: extractBirthData(matchup.participant2),
        });
        if (result.aiResponse === null) {
          throw new ChatFailure(result.message ?? 'Failed to get response');
        }
        const answer = new MatchupChatMessage({
          text: result.aiResponse,
          isUser: false,
          timestamp: DateTime.now(),
          shouldAnimate: true,
        });
        if (!shown.current) return;
        messageOffset.current += 1;
        update((state) => ({
          messages: [...state.messages, answer],
          isTyping: false,
          isSending: false,
        }));
        scrollToBottom();
      } catch (error) {
        debugLog(`❌ Error sending message: ${errorText(error)}`);
        if (!shown.current) return;
        update(() => ({ isTyping: false, isSending: false }));
        // The chat's own failures read as the service's raised errors do.
        const reason =
          error instanceof ChatFailure ? `Exception: ${error.message}` : errorText(error);
        showMessageBar({
          text: `Failed to send message: ${reason}`,
          look: 'floating',
          color: messageBarColors.matchupRed,
        });
      } finally {
        busy.current.sending = false;
      }
    },
    [matchup, matchupId, scrollToBottom, shown, update],
  );

  /** The reveal of `message` ended: from now on it shows as plain text. */
  const revealed = useCallback(
    (message: MatchupChatMessage) => {
      if (!shown.current) return;
      update((state) => {
        const index = state.messages.indexOf(message);
        if (index < 0) return {};
        const messages = [...state.messages];
        messages[index] = message.copyWith();
        return { messages };
      });
    },
    [shown, update],
  );

  return { chat, loadInitialMessages, loadMoreMessages, sendMessage, revealed };
}

/** A heading of the results list: an outlined icon and a bold title. */
function ListHeading({ glyph, title }: { glyph: ReturnType<typeof outlined>; title: string }) {
  const { width: w } = useWindowDimensions();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <MaterialIcon glyph={glyph} size={0.055 * w} color={palette.accent} />
      <Text
        style={{
          marginLeft: 0.025 * w,
          color: palette.ink,
          fontWeight: '700',
          fontSize: 0.048 * w,
        }}
      >
        {title}
      </Text>
    </View>
  );
}

function OverviewCard({ narrative }: { narrative: string }) {
  const { width: w, height: h } = useWindowDimensions();
  return (
    <View
      testID="overview-card"
      style={{
        backgroundColor: palette.white,
        borderRadius: 20,
        borderWidth: 1,
        borderColor: faint(palette.accent, 0.1),
        padding: 0.05 * w,
        boxShadow: boxShadow({ color: faint(palette.accent, 0.06), offsetY: 4, blur: 16 }),
      }}
    >
      <ListHeading glyph={outlined('file-document-outline')} title="Overview" />
      <Text
        style={{
          marginTop: 0.015 * h,
          color: faint(palette.ink, 0.85),
          fontSize: 0.04 * w,
          lineHeight: 0.04 * w * 1.6,
        }}
      >
        {narrative}
      </Text>
    </View>
  );
}

function LoadMoreButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  const { width: w, height: h } = useWindowDimensions();
  return (
    <Pressable
      testID="load-more"
      accessibilityRole="button"
      onPress={loading ? undefined : onPress}
      style={{
        alignSelf: 'center',
        marginBottom: 0.02 * h,
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: faint(palette.cream, 0.3),
        borderWidth: 1,
        borderColor: faint(palette.accent, 0.3),
        borderRadius: 20,
        paddingHorizontal: 0.05 * w,
        paddingVertical: 0.012 * h,
      }}
    >
      {loading ? (
        <ActivityIndicator size={0.04 * w} color={palette.accent} />
      ) : (
        <MaterialIcon glyph={material('arrow-upward')} size={0.04 * w} color={palette.accent} />
      )}
      <Text
        style={{
          marginLeft: 0.02 * w,
          color: palette.accent,
          fontWeight: '600',
          fontSize: 0.035 * w,
        }}
      >
        {loading ? 'Loading...' : 'Load More'}
      </Text>
    </Pressable>
  );
}

function DeleteConfirmation({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (remove: boolean) => void;
}) {
  const { width: w } = useWindowDimensions();
  return (
    <AppDialog
      visible={visible}
      title="Delete Matchup?"
      onDismiss={() => onAnswer(false)}
      testID="delete-confirmation"
    >
      <Text style={{ color: faint(palette.ink, 0.85), fontSize: 0.04 * w, lineHeight: 0.06 * w }}>
        Are you sure you want to delete this compatibility analysis?
      </Text>
      <View
        style={{
          marginTop: 0.04 * w,
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: faint(RED, 0.05),
          borderWidth: 1,
          borderColor: faint(RED, 0.2),
          borderRadius: 12,
          padding: 0.03 * w,
        }}
      >
        <MaterialIcon glyph={material('warning')} size={0.05 * w} color={DELETE_RED} />
        <Text
          style={{
            flex: 1,
            marginLeft: 0.025 * w,
            color: DEEP_RED,
            fontWeight: '500',
            fontSize: 0.034 * w,
          }}
        >
          This will also delete all associated chat messages.
        </Text>
      </View>
      <View
        style={{ marginTop: 0.05 * w, flexDirection: 'row', justifyContent: 'flex-end', gap: 8 }}
      >
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(false)}
          style={{ paddingHorizontal: 0.04 * w, paddingVertical: 0.025 * w }}
        >
          <Text style={{ color: palette.muted, fontWeight: '600', fontSize: 0.04 * w }}>
            Cancel
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(true)}
          style={{
            backgroundColor: faint(RED, 0.1),
            borderRadius: 8,
            paddingHorizontal: 0.04 * w,
            paddingVertical: 0.025 * w,
          }}
        >
          <Text style={{ color: DELETE_RED, fontWeight: '700', fontSize: 0.04 * w }}>Delete</Text>
        </Pressable>
      </View>
    </AppDialog>
  );
}

function DeletingDialog({ visible }: { visible: boolean }) {
  const { width: w } = useWindowDimensions();
  return (
    // Neither a tap outside nor the back gesture may end it: only the service's answer does.
    <AppDialog visible={visible} dismissable={false} testID="deleting-dialog">
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={palette.accent} />
        <Text
          style={{
            marginLeft: 0.04 * w,
            color: palette.ink,
            fontWeight: '600',
            fontSize: 0.04 * w,
          }}
        >
          Deleting...
        </Text>
      </View>
    </AppDialog>
  );
}

/** Deleting the matchup: the confirmation, the progress dialog and closing the page. */
function useMatchupDeletion(matchupId: string, closePage: (result?: unknown) => void) {
  const shown = usePageShown();
  const [dialog, setDialog] = useState<'none' | 'confirm' | 'deleting'>('none');

  const deleteMatchup = useCallback(async () => {
    setDialog('deleting');
    let succeeded = false;
    try {
      const result = await AstrologyService.instance.deleteMatchup({ matchupId });
      if (shown.current) setDialog('none');
      if (!result.success) {
        if (shown.current) {
          showMessageBar({
            text: result.message ?? 'Failed to delete matchup',
            look: 'floating',
            color: messageBarColors.matchupRed,
          });
        }
        return;
      }
      succeeded = true;
      heavyImpact();
      if (shown.current) {
        showMessageBar({
          text: 'Matchup deleted successfully',
          look: 'floating',
          color: messageBarColors.green,
        });
      }
    } catch (error) {
      // The matchup is gone once the service said so; nothing after that is a failure.
      if (succeeded) {
        debugLog(`❌ Error after deleting matchup: ${errorText(error)}`);
      } else if (shown.current) {
        setDialog('none');
        showMessageBar({
          text: `Error deleting matchup: ${errorText(error)}`,
          look: 'floating',
          color: messageBarColors.matchupRed,
        });
      }
    }
    if (succeeded && shown.current) closePage(true);
  }, [closePage, matchupId, shown]);

  // The confirmation answers once: a second tap while it fades out would send a
  // second deletion, whose "not found" would follow the first one's success.
  const awaitingAnswer = useRef(false);

  const showDeleteConfirmation = useCallback(() => {
    mediumImpact();
    awaitingAnswer.current = true;
    setDialog('confirm');
  }, []);

  const answer = useCallback(
    (remove: boolean) => {
      if (!awaitingAnswer.current) return;
      awaitingAnswer.current = false;
      setDialog('none');
      if (remove) void deleteMatchup();
    },
    [deleteMatchup],
  );

  return { dialog, showDeleteConfirmation, answer };
}

/** One stored matchup: gauge, bars, overview, wheels, aspects and the follow-up chat. */
export function MatchupResultsScreen({ route }: MatchupResultsScreenProps) {
  const { matchup } = route.params;
  const { width: w, height: h } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { closeTopRoute } = useRouteCloser();
  const list = useRef<FlatList<MatchupChatMessage>>(null);
  const scrollToEnd = useCallback(
    (animated: boolean) => list.current?.scrollToEnd({ animated }),
    [],
  );
  const { chat, loadInitialMessages, loadMoreMessages, sendMessage, revealed } = useMatchupChat(
    matchup,
    scrollToEnd,
  );
  const deletion = useMatchupDeletion(matchup.id ?? '', closeTopRoute);
  const [question, setQuestion] = useState('');
  const [focused, setFocused] = useState(false);
  const keyboardHeight = useKeyboardHeight();
  // Bubbles keep their keys when older ones are inserted above them.
  const keys = useRef(new WeakMap<MatchupChatMessage, string>());
  const nextKey = useRef(0);

  useEffect(() => {
    void loadInitialMessages();
  }, [loadInitialMessages]);

  const keyOf = (message: MatchupChatMessage): string => {
    let key = keys.current.get(message);
    if (key === undefined) {
      key = `bubble-${nextKey.current++}`;
      keys.current.set(message, key);
    }
    return key;
  };

  const content = matchup.matchupContent;
  const { participant1, participant2 } = matchup;

  // Parts that need a missing analysis or person are left out; missing scores read 0.
  const header: ReactElement = (
    <View>
      <View style={{ height: 0.03 * h }} />
      <CompatibilityScoreGauge score={content?.overallScore ?? 0} size={200} />
      <View style={{ height: 0.03 * h }} />
      <CategoryBreakdownChart scores={content?.categoryScores ?? CategoryScores.fromJson({})} />
      {content !== null ? (
        <>
          <View style={{ height: 0.03 * h }} />
          <OverviewCard narrative={content.narrative} />
        </>
      ) : null}
      {participant1 !== null && participant2 !== null ? (
        <>
          <View style={{ height: 0.03 * h }} />
          <BirthChartsComparison participant1={participant1} participant2={participant2} />
        </>
      ) : null}
      {content !== null && content.synastryAspects.length > 0 ? (
        <>
          <View style={{ height: 0.03 * h }} />
          <SynastryAspectsVisualization aspects={content.synastryAspects} />
        </>
      ) : null}
      <View style={{ height: 0.04 * h }} />
      <ListHeading glyph={outlined('forum-outline')} title="Ask Questions" />
      <View style={{ height: 0.02 * h }} />
      {chat.isLoadingMessages ? (
        <View style={{ padding: 0.06 * w, alignItems: 'center' }}>
          <ActivityIndicator testID="messages-loading" color={palette.accent} />
        </View>
      ) : chat.messages.length === 0 ? (
        <View
          style={{
            backgroundColor: faint(palette.cream, 0.2),
            borderWidth: 1,
            borderColor: faint(palette.accent, 0.1),
            borderRadius: 20,
            padding: 0.05 * w,
          }}
        >
          <Text
            style={{
              textAlign: 'center',
              color: palette.muted,
              fontWeight: '500',
              fontSize: 0.036 * w,
              lineHeight: 0.036 * w * 1.4,
            }}
          >
            Talk to Sage to explore deeper insights about this compatibility.
          </Text>
        </View>
      ) : chat.hasMoreMessages ? (
        <LoadMoreButton loading={chat.isLoadingMore} onPress={() => void loadMoreMessages()} />
      ) : null}
    </View>
  );

  const footer: ReactElement = (
    <View>
      {chat.isTyping ? <TypingIndicator borderColor={faint(palette.muted, 0.12)} /> : null}
      <View style={{ height: 0.02 * h }} />
    </View>
  );

  const bubbles = chat.isLoadingMessages ? [] : chat.messages;
  const hasText = question.length > 0;
  const send = () => void sendMessage(question, () => setQuestion(''));

  return (
    <View
      style={[
        {
          flex: 1,
          backgroundColor: palette.paper,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: keyboardHeight,
        },
      ]}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: 0.04 * w,
          paddingVertical: 0.015 * h,
          borderBottomWidth: 1,
          borderBottomColor: faint(palette.muted, 0.2),
        }}
      >
        <Pressable
          testID="back-button"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => closeTopRoute()}
          hitSlop={8}
        >
          <MaterialIcon glyph={material('arrow-back')} size={0.06 * w} color={palette.ink} />
        </Pressable>
        <View style={{ flex: 1, marginHorizontal: 0.04 * w }}>
          <Text style={{ color: palette.ink, fontWeight: '700', fontSize: 0.045 * w }}>
            Compatibility Analysis
          </Text>
          <Text
            testID="matchup-names"
            style={{ color: palette.muted, fontWeight: '500', fontSize: 0.032 * w }}
          >
            {matchup.shortDisplayName}
          </Text>
        </View>
        <Pressable
          testID="delete-button"
          accessibilityRole="button"
          accessibilityLabel="Delete matchup"
          onPress={deletion.showDeleteConfirmation}
          style={{ backgroundColor: faint(RED, 0.1), borderRadius: 8, padding: 0.02 * w }}
        >
          <MaterialIcon glyph={outlined('delete-outline')} size={0.055 * w} color={DELETE_RED} />
        </Pressable>
      </View>
      <FlatList
        ref={list}
        testID="results-list"
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingHorizontal: 0.05 * w }}
        data={bubbles}
        keyExtractor={keyOf}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <ChatBubble
            testID={item.isUser ? 'question-bubble' : 'answer-bubble'}
            isUser={item.isUser}
            text={item.text}
            timeText={item.formattedTime}
            answerLook={mutedAnswerLook}
            renderText={
              !item.isUser && item.shouldAnimate
                ? (style) => (
                    <TypingText
                      text={item.text}
                      style={style}
                      onProgress={() => scrollToEnd(true)}
                      onComplete={() => revealed(item)}
                    />
                  )
                : undefined
            }
          />
        )}
      />
      <View
        style={{
          backgroundColor: palette.paper,
          borderTopWidth: 1,
          borderTopColor: faint(palette.muted, 0.1),
          paddingHorizontal: 0.06 * w,
          paddingTop: 0.015 * h,
          paddingBottom: keyboardHeight > 0 ? 10 : insets.bottom + 20,
          flexDirection: 'row',
          alignItems: 'flex-end',
        }}
      >
        <FocusFieldBox
          focused={focused}
          focusedLook={{
            borderColor: faint(palette.accent, 0.4),
            borderWidth: 1.5,
            shadow: { color: faint(palette.accent, 0.08), offsetY: 4, blur: 12 },
          }}
          idleLook={{
            borderColor: faint(palette.muted, 0.15),
            borderWidth: 1,
            shadow: { color: 'rgba(0, 0, 0, 0.04)', offsetY: 4, blur: 12 },
          }}
          style={{ flex: 1, paddingHorizontal: 0.04 * w, paddingVertical: 0.012 * h }}
        >
          <QuestionField
            value={question}
            onChangeText={setQuestion}
            onSubmit={send}
            hint="Ask about this compatibility..."
            disabled={chat.isSending}
            onFocusChange={setFocused}
          />
        </FocusFieldBox>
        <View style={{ marginLeft: 0.025 * w }}>
          <SendButton hasText={hasText} isSending={chat.isSending} onPress={send} />
        </View>
      </View>
      <DeleteConfirmation visible={deletion.dialog === 'confirm'} onAnswer={deletion.answer} />
      <DeletingDialog visible={deletion.dialog === 'deleting'} />
    </View>
  );
}
