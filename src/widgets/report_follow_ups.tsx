// The report view with its follow-up chat: the report itself on top, then
// "Ask Questions" with the exchanges, and the question bar below the list.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Conversation, exchangeKeyOf } from '../chat/conversation';
import { useConversation } from '../chat/use_conversation';
import type { ReportMessageModel } from '../models/report_message_model';
import { palette } from '../theme/palette';
import { ChatInputBar, chatLooks, ConversationBubble } from './chat_widgets';
import { faint } from './faint';
import { MaterialIcon, outlined } from './material_icon';
import { TypingIndicator, TypingText } from './typing_text';
import { useKeepBarsAbove } from './keyboard_room';
import { useKeyboardHeight } from './use_keyboard_height';

// How long a scroll to the newest follow-up waits for the list to lay out.
const scrollWaitMs = 100;

export interface ReportFollowUpsProps {
  /**
   * Both the source of the state drawn here and the target of its actions: loading older
   * exchanges, and noting that an answer has been fully typed out. Handing in another conversation
   * moves the scroll subscription over to it.
   */
  chat: Conversation<ReportMessageModel>;
  /** The report itself, above the follow-ups in the same list. */
  report: ReactNode;
}

/**
 * Shows a report and its follow-up chat in one scrolling list, with the question bar fixed below
 * it. The conversation's state decides the bubbles, the button for older ones and the typing
 * indicator. Newest messages and each step of an answer being typed out both ask for the same
 * delayed scroll to the end.
 */
export function ReportFollowUps({ chat, report }: ReportFollowUpsProps) {
  const { width: w, height: h } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const state = useConversation(chat);
  const scrollRef = useRef<ScrollView>(null);
  // Holds the scrolls still waiting; each timer takes itself out when it fires. A ref is used
  // because changing the set must not render the view again.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The outer arrow is only the state's initialiser; the inner one is the function kept. It stays
  // the same function for the component's whole life, so the effect below does not subscribe again
  // on each render. It touches nothing but refs, so it cannot go stale.
  const [scrollToBottom] = useState(() => () => {
    // Calls are not merged: each one gets its own timer, and each timer scrolls to wherever the
    // end is by then.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // The ref is null once the list is gone, and the scroll is then skipped.
      scrollRef.current?.scrollToEnd({ animated: true });
    }, scrollWaitMs);
    timers.current.add(timer);
  });
  useEffect(() => {
    // The set is changed in place and never replaced, so this reference also sees timers added
    // after the effect ran, and the cleanup clears those too.
    const pending = timers.current;
    const stop = chat.onNewest(scrollToBottom);
    return () => {
      // Unsubscribing comes first, then the waiting scrolls are dropped, so none fires for a
      // conversation that was left or after the view has gone.
      stop();
      pending.forEach(clearTimeout);
    };
  }, [chat, scrollToBottom]);

  // Worked out from the state at every render. An empty result shows the hint box instead, and
  // with it no button for older messages, since that button stands inside the list's branch.
  const bubbles = chat.bubbles(state);
  const keyboardOpen = keyboardHeight > 0;
  // With the keyboard open the safe area's bottom inset is left out, and a small gap is enough: 12
  // at a height of 800. Closed, an inset of 34 gives 54. The hook below is given this plus the
  // keyboard's height, while the bar's own margin uses it alone.
  const barBottom = keyboardOpen ? 0.015 * h : insets.bottom + 20;
  // A failure bar stands above the question bar, so send stays usable under it.
  const keepBarsAbove = useKeepBarsAbove(barBottom + keyboardHeight);
  // The bar is a sibling of the list, not part of it, so it stays in place while the list scrolls.
  // Taps the list's children handle get through with the keyboard open, so the button for older
  // messages works at the first tap.
  return (
    <View style={styles.fill}>
      <ScrollView
        ref={scrollRef}
        testID="report-view"
        style={styles.fill}
        contentContainerStyle={{ paddingHorizontal: 0.05 * w, paddingTop: 0.02 * h }}
        keyboardShouldPersistTaps="handled"
      >
        {report}
        <View style={[styles.row, { marginTop: 0.04 * h }]}>
          <MaterialIcon glyph={outlined('forum-outline')} size={0.055 * w} color={palette.accent} />
          <Text style={[styles.askHeading, { marginLeft: 0.025 * w, fontSize: 0.048 * w }]}>
            Ask Questions
          </Text>
        </View>
        <View style={{ marginTop: 0.02 * h }}>
          {bubbles.length > 0 ? (
            <>
              {state.hasOlder && (
                <LoadEarlierButton
                  isLoading={state.isLoadingOlder}
                  onPress={() => void chat.loadOlder()}
                />
              )}
              {bubbles.map((bubble) => (
                // Both bubbles of an exchange show the time its question was stored.
                <ConversationBubble
                  key={bubble.key}
                  bubble={bubble}
                  look={chatLooks.report}
                  reveal={(style) => (
                    <TypingText
                      text={bubble.text}
                      style={style}
                      onProgress={scrollToBottom}
                      onComplete={() => chat.revealed(exchangeKeyOf(bubble.key))}
                    />
                  )}
                />
              ))}
            </>
          ) : (
            <View style={[styles.hintBox, { padding: 0.05 * w }]}>
              <Text style={[styles.hint, { fontSize: 0.036 * w, lineHeight: 0.036 * w * 1.4 }]}>
                Ask any questions about this report to get personalized insights.
              </Text>
            </View>
          )}
          {state.isSending && <TypingIndicator />}
        </View>
        <View style={{ height: 0.02 * h }} />
      </ScrollView>
      <View
        testID="question-bar"
        onLayout={keepBarsAbove}
        style={{
          marginHorizontal: 0.05 * w,
          marginTop: 0.01 * h,
          // The body already gives way to the keyboard; the bar only keeps clear of it.
          marginBottom: barBottom,
        }}
      >
        <ChatInputBar
          chat={chat}
          look={chatLooks.report}
          hint="Ask about this report..."
          boxStyle={[styles.barBox, { padding: 0.02 * w }]}
          fieldStyle={{ paddingVertical: 0.008 * h, paddingLeft: 0.02 * w }}
          sendInBox
        />
      </View>
    </View>
  );
}

/**
 * While a load runs the press handler is removed, so a second tap cannot start another. The
 * accessibility label is set on the button itself, so it keeps its name when the spinner replaces
 * the text.
 */
function LoadEarlierButton({ isLoading, onPress }: { isLoading: boolean; onPress: () => void }) {
  const { width: w, height: h } = useWindowDimensions();
  return (
    <View style={[styles.centredRow, { marginBottom: 0.015 * h }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Load earlier messages"
        accessibilityState={{ busy: isLoading }}
        onPress={isLoading ? undefined : onPress}
        style={[styles.loadEarlier, { paddingHorizontal: 0.04 * w, paddingVertical: 0.01 * h }]}
      >
        {isLoading ? (
          <ActivityIndicator testID="load-earlier-spinner" color={palette.accent} size={0.04 * w} />
        ) : (
          <Text style={[styles.loadEarlierText, { fontSize: 0.032 * w }]}>
            Load earlier messages
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The fill style serves both the outer view and the list: the list takes whatever height the
 * question bar leaves. The bar's box aligns its children to the bottom, so they share a lower edge
 * when their heights differ.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centredRow: { flexDirection: 'row', justifyContent: 'center' },
  askHeading: { color: palette.ink, fontWeight: '700', letterSpacing: -0.4 },
  hintBox: {
    backgroundColor: faint(palette.cream, 0.2),
    borderWidth: 1,
    borderColor: faint(palette.accent, 0.1),
    borderRadius: 20,
  },
  hint: { color: palette.muted, fontWeight: '500', textAlign: 'center' },
  loadEarlier: { backgroundColor: faint(palette.muted, 0.1), borderRadius: 20 },
  loadEarlierText: { color: palette.accent, fontWeight: '500' },
  barBox: { flexDirection: 'row', alignItems: 'flex-end' },
});
