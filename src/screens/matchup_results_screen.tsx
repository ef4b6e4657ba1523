/*
 * Draws one stored matchup as a single scrolling list: the analysis sections form the list's
 * header, the chat bubbles its rows and the typing indicator its footer. The matchup arrives in
 * the route's params and feeds both the sections and a chat object created once per mounted page.
 * That chat is started when the page mounts and closed when it goes; its state decides between
 * spinner, hint and button, and its events scroll the list. Deletion runs beside it through a hook
 * that picks the dialog to show and closes the route when done.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Bubble, exchangeKeyOf } from '../chat/conversation';
import { matchupChat } from '../chat/matchup_chat';
import { useConversation } from '../chat/use_conversation';
import { CategoryScores } from '../models/compatibility_analysis_model';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { BirthChartsComparison } from '../widgets/birth_charts_comparison';
import { CategoryBreakdownChart } from '../widgets/category_breakdown_chart';
import { ChatInputBar, chatLooks, ConversationBubble } from '../widgets/chat_widgets';
import { CompatibilityScoreGauge } from '../widgets/compatibility_score_gauge';
import { faint } from '../widgets/faint';
import { material, MaterialIcon, outlined } from '../widgets/material_icon';
import { SynastryAspectsVisualization } from '../widgets/synastry_aspects_visualization';
import { TypingIndicator, TypingText } from '../widgets/typing_text';
import { KeyboardRoom, useKeepBarsAbove } from '../widgets/keyboard_room';
import { useKeyboardHeight } from '../widgets/use_keyboard_height';
import type { RootStackParamList } from './navigation';
import {
  DELETE_RED,
  DeleteConfirmation,
  DeletingDialog,
  RED,
  useMatchupDeletion,
} from './use_matchup_deletion';
import { useRouteCloser } from './use_route_closer';

export { extractBirthData } from '../chat/matchup_chat';

/**
 * The route carries the whole matchup and not just its id, so the page draws its sections without
 * reading the matchup again.
 */
export type MatchupResultsScreenProps = StackScreenProps<RootStackParamList, 'MatchupResults'>;

// How long a scroll to the newest bubble waits for the list to lay out.
const scrollWaitMs = 100;

/** A heading of the results list: an outlined icon and a bold title. */
function ListHeading({ glyph, title }: { glyph: ReturnType<typeof outlined>; title: string }) {
  // Sizes are shares of the window width, so they follow a rotation or resize. At a width of 400
  // the icon is 22 and the title 19.2.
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

/**
 * Drawn when the matchup has an analysis. The line height is 1.6 times the font size: at a width
 * of 400, 16 gives 25.6.
 */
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

/**
 * Shown while older exchanges may exist. During a load the press handler is taken away, so a
 * second tap cannot ask for the same page again, while the button keeps its place with a spinner.
 */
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

/** One stored matchup: gauge, bars, overview, wheels, aspects and the follow-up chat. */
export function MatchupResultsScreen({ route }: MatchupResultsScreenProps) {
  const { matchup } = route.params;
  const { width: w, height: h } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { closeTopRoute } = useRouteCloser();
  // Scrolled from two places: shortly after a new bubble, and at each step of an answer being
  // typed out. It is null while the list is not mounted, so both calls use "?.".
  const list = useRef<FlatList<Bubble>>(null);
  // The function form runs at the first render alone, so redraws keep the same chat and its
  // bubbles. A different matchup in the params of a mounted page would therefore not reach the
  // chat.
  const [chat] = useState(() => matchupChat(matchup));
  const state = useConversation(chat);
  // Gets closeTopRoute so that a finished deletion can close this page with true. Its dialog value
  // shows the confirmation at 'confirm' and the progress at 'deleting', so the two are not visible
  // together. A matchup without an id is passed as ''.
  const deletion = useMatchupDeletion(matchup.id ?? '', closeTopRoute);
  // Besides placing the bars, this sets the strip's bottom padding: 10 over an open keyboard,
  // otherwise the bottom inset plus 20, so an inset of 34 gives 54.
  const keyboardHeight = useKeyboardHeight();
  // A failure bar stands above the question strip, so send stays usable under it.
  const keepBarsAbove = useKeepBarsAbove(keyboardHeight);

  useEffect(() => {
    // Not awaited, because an effect has to return its cleanup function and not a promise.
    void chat.start();
    // Several bubbles can arrive within one wait, so each pending scroll is kept here until it
    // fires and the cleanup can cancel them all.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // The newest bubble is scrolled to once the list has laid it out.
    const stop = chat.onNewest(() => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        list.current?.scrollToEnd({ animated: true });
      }, scrollWaitMs);
      timers.add(timer);
    });
    // The order matters: unsubscribing first means no new timer can be added after the pending
    // ones are cleared. Closing the chat last ends a wait for an answer without a bar on a page
    // that is gone.
    return () => {
      stop();
      timers.forEach(clearTimeout);
      chat.close();
    };
  }, [chat]);

  // Empty while opening, so the spinner stands alone under the heading. Afterwards the hint needs
  // both no bubbles and no older rows; otherwise the button shows whenever older rows may exist.
  const bubbles = state.isOpening ? [] : chat.bubbles(state);
  // Null for a matchup stored without an analysis. The gauge then reads 0 even if the matchup has
  // a compatibility score of its own, because that field is not used here.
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
      {state.isOpening ? (
        <View style={{ padding: 0.06 * w, alignItems: 'center' }}>
          <ActivityIndicator testID="messages-loading" color={palette.accent} />
        </View>
      ) : bubbles.length === 0 && !state.hasOlder ? (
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
      ) : state.hasOlder ? (
        <LoadMoreButton loading={state.isLoadingOlder} onPress={() => void chat.loadOlder()} />
      ) : null}
    </View>
  );

  // As the list's footer, the indicator follows the last bubble and scrolls with it. The space
  // below stays when nothing is being sent.
  const footer: ReactElement = (
    <View>
      {state.isSending ? <TypingIndicator borderColor={chatLooks.matchup.typingBorder} /> : null}
      <View style={{ height: 0.02 * h }} />
    </View>
  );

  // The title row and question strip stay fixed while the list between them takes the remaining
  // height. Taps the list's children handle work with the keyboard open, so Load More needs no
  // extra tap to close it first. When an answer has been typed out, its exchange is reported to
  // the chat as revealed, by the exchange's key and not the bubble's.
  return (
    <KeyboardRoom
      style={{
        flex: 1,
        backgroundColor: palette.paper,
        paddingTop: insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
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
        keyExtractor={(item) => item.key}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <ConversationBubble
            testID={item.isUser ? 'question-bubble' : 'answer-bubble'}
            bubble={item}
            look={chatLooks.matchup}
            reveal={(style) => (
              <TypingText
                text={item.text}
                style={style}
                // The progress scroll of this chat follows at once.
                onProgress={() => list.current?.scrollToEnd({ animated: true })}
                onComplete={() => chat.revealed(exchangeKeyOf(item.key))}
              />
            )}
          />
        )}
      />
      <View
        testID="question-strip"
        onLayout={keepBarsAbove}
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
        <ChatInputBar
          chat={chat}
          look={chatLooks.matchup}
          hint="Ask about this compatibility..."
          boxStyle={{ flex: 1, paddingHorizontal: 0.04 * w, paddingVertical: 0.012 * h }}
          sendInBox={false}
        />
      </View>
      <DeleteConfirmation visible={deletion.dialog === 'confirm'} onAnswer={deletion.answer} />
      <DeletingDialog visible={deletion.dialog === 'deleting'} />
    </KeyboardRoom>
  );
}
