import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Bubble } from '../chat/conversation';
import { releaseSageChat, type SageChat, sageChat, sagePageSize } from '../chat/sage_chat';
import { useConversation } from '../chat/use_conversation';
import { firstNameOf } from '../models/user_model';
import { lightImpact } from '../platform/haptics';
import { palette } from '../theme/palette';
import { DateTime } from '../utils/date_time';
import { BottomSheet } from '../widgets/bottom_sheet';
import { faint } from '../widgets/faint';
import { ChatInputBar, chatLooks, ConversationBubble } from '../widgets/chat_widgets';
import { material, MaterialIcon, type MaterialGlyph } from '../widgets/material_icon';
import { messageBarColors } from '../widgets/message_bar';
import {
  isProgressCount,
  revealedText,
  TypingIndicator,
  useTypewriter,
} from '../widgets/typing_text';
import { useKeepBarsAbove } from '../widgets/keyboard_room';
import { useKeyboardHeight } from '../widgets/use_keyboard_height';

export interface SageScreenProps {
  /** A question handed over by the shell, or none. */
  initialQuery?: string | null;
  /** Tells the shell the question was taken, so it forgets it without rebuilding. */
  onQueryConsumed?: (() => void) | null;
}

/** How long the page waits before its one more try at a handed-over question. */
export const handOverRetryMs = 500;

/**
 * Takes a question handed over by the shell. A question is examined when the
 * page is first built and whenever the shell passes a different one; an empty
 * question or the last one taken is ignored. A taken question is reported to
 * the shell at once (inside the same update, so the shell needs no rebuild) and
 * asked after the current frame if `canAsk` allows, else once more after
 * `handOverRetryMs`, and otherwise dropped without a message.
 */
export function useHandedOverQuery(
  initialQuery: string | null | undefined,
  onQueryConsumed: (() => void) | null | undefined,
  canAsk: () => boolean,
  ask: (question: string) => void,
): void {
  const lastTaken = useRef<string | null>(null);
  const latest = useRef({ onQueryConsumed, canAsk, ask });
  const pending = useRef(new Set<() => void>());

  useLayoutEffect(() => {
    latest.current = { onQueryConsumed, canAsk, ask };
  });

  const later = useCallback((delayMs: number, run: () => void) => {
    let cancel: () => void;
    const fire = () => {
      pending.current.delete(cancel);
      run();
    };
    if (delayMs === 0) {
      const frame = requestAnimationFrame(fire);
      cancel = () => cancelAnimationFrame(frame);
    } else {
      const timer = setTimeout(fire, delayMs);
      cancel = () => clearTimeout(timer);
    }
    pending.current.add(cancel);
  }, []);

  // A layout effect runs within the shell's own update, before anything else can rebuild it.
  useLayoutEffect(() => {
    const question = initialQuery;
    if (!question || question === lastTaken.current) return;
    lastTaken.current = question;
    latest.current.onQueryConsumed?.();

    const tryAsk = () => {
      if (!latest.current.canAsk()) return false;
      latest.current.ask(question);
      return true;
    };
    later(0, () => {
      if (!tryAsk()) later(handOverRetryMs, tryAsk);
    });
  }, [initialQuery, later]);

  // A page that closed asks nothing.
  useEffect(() => {
    const timers = pending.current;
    return () => timers.forEach((cancel) => cancel());
  }, []);
}

// ---------------------------------------------------------------------------
// The conversation

/** Older rows are read when the list is scrolled to within this many points of its top. */
const topZone = 100;

export const welcomeText =
  "Welcome! I'm SAGE, your personal cosmic guide. Ask me anything about your birth chart, planetary transits, or life questions based on Vedic astrology.";

export const suggestedQuestions = [
  'What does my birth chart reveal about me?',
  'What are the current planetary transits?',
  'How will this week be for me?',
  'What is my moon sign significance?',
] as const;

/** Runs `run` after the next frame unless the chat has closed by then. */
function afterFrame(chat: SageChat, run: () => void): void {
  requestAnimationFrame(() => {
    if (!chat.closed) run();
  });
}

/** The Sage tab: the chat with the astrologer over the user's stored conversation. */
export function SageScreen({ initialQuery, onQueryConsumed }: SageScreenProps) {
  const { width: W, height: H } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  // The chat may have started its opening read before this page was drawn.
  const [chat] = useState(sageChat);
  useEffect(() => () => releaseSageChat(chat), [chat]);
  const state = useConversation(chat);

  const [optionsOpen, setOptionsOpen] = useState(false);

  const list = useRef<FlatList<Bubble>>(null);
  // A list just replaced (the opening, the reload after an answer) shows its newest row;
  // paging waits until the list has landed there. Holds the list version that landed.
  const landedVersion = useRef(-1);

  const scrollToBottom = useCallback(() => {
    list.current?.scrollToEnd({ animated: true });
  }, []);
  useEffect(() => chat.onNewest(() => afterFrame(chat, scrollToBottom)), [chat, scrollToBottom]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const bottom = contentSize.height - layoutMeasurement.height;
    const version = chat.getState().listVersion;
    if (landedVersion.current !== version) {
      // A user who scrolled up meanwhile is near the top of the new list: its scroll
      // to the newest row must not read older rows on the way.
      if (contentOffset.y >= bottom - topZone) landedVersion.current = version;
      return;
    }
    if (contentOffset.y <= topZone) void chat.loadOlder();
  };

  // The opening shows the newest row without scrolling through the top of the list.
  const onContentSizeChange = () => {
    if (landedVersion.current !== chat.getState().listVersion) {
      list.current?.scrollToEnd({ animated: false });
    }
  };

  const sendMessage = (question?: string) => void chat.send(question);

  useHandedOverQuery(
    initialQuery,
    onQueryConsumed,
    () => chat.canAsk(),
    (question) => sendMessage(question),
  );

  const { rows, kept, pending, revealing } = state;
  const listed = useMemo(
    () => chat.bubbles({ ...chat.getState(), rows, kept, pending, revealing }),
    [chat, rows, kept, pending, revealing],
  );
  // The welcome bubble carries the time of the build that shows it.
  const bubbles: Bubble[] | null =
    state.isOpening && state.rows.length === 0
      ? null
      : listed.length === 0
        ? [
            {
              key: 'welcome-message',
              text: welcomeText,
              isUser: false,
              time: DateTime.now(),
              revealing: false,
            },
          ]
        : listed;
  const onProgress = scrollToBottom;
  const renderItem = useCallback(
    ({ item }: { item: Bubble }) => (
      <MessageBubble message={item} typedCounts={chat.typedCounts} onProgress={onProgress} />
    ),
    [chat, onProgress],
  );

  const userName = chat.user?.userName ?? null;
  // Shown until a question is asked, when the newest page brought no row.
  const showSuggestions = !state.asked && (state.openingRows ?? 0) === 0 && !state.isOpening;
  const inputBottom = keyboardHeight > 0 ? keyboardHeight + H * 0.015 : insets.bottom + H * 0.128;
  // With the keyboard open for this field a bar would stand on it; closed, a bar
  // floats below the field. The tab stays mounted under other pages, hence the focus.
  const [fieldFocused, setFieldFocused] = useState(false);
  const keepBarsAbove = useKeepBarsAbove(0, keyboardHeight > 0 && fieldFocused);

  return (
    <View
      testID="sage-page"
      style={[
        styles.page,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <Header
        isLoadingUserData={chat.user === null}
        onOptions={() => {
          lightImpact();
          setOptionsOpen(true);
        }}
      />
      {state.banner !== null ? (
        <View
          style={[
            styles.banner,
            { marginHorizontal: W * 0.05, marginVertical: H * 0.01, padding: W * 0.03 },
          ]}
        >
          <Text style={[styles.bannerText, { fontSize: W * 0.035 }]}>{state.banner}</Text>
        </View>
      ) : null}

      <View style={styles.messages}>
        {bubbles === null ? (
          <View style={styles.loading}>
            <View style={{ width: W * 0.08, height: W * 0.08, justifyContent: 'center' }}>
              <ActivityIndicator color={palette.accent} />
            </View>
            <Text style={{ marginTop: H * 0.02, color: palette.muted, fontSize: W * 0.035 }}>
              Loading your conversation...
            </Text>
          </View>
        ) : (
          <FlatList
            testID="sage-messages"
            ref={list}
            data={bubbles}
            keyExtractor={(item) => item.key}
            renderItem={renderItem}
            // The newest page is laid out whole (with a pending or kept exchange), so the
            // opening lands on its last row at once.
            initialNumToRender={2 * sagePageSize + 4}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onContentSizeChange={onContentSizeChange}
            contentContainerStyle={{ paddingHorizontal: W * 0.05, paddingTop: H * 0.02 }}
            ListFooterComponent={state.isSending ? <TypingIndicator /> : null}
          />
        )}
      </View>

      {showSuggestions ? (
        <View style={{ paddingHorizontal: W * 0.05, marginBottom: H * 0.015 }}>
          <Text style={[styles.suggestionsLabel, { fontSize: W * 0.032, marginBottom: H * 0.012 }]}>
            Suggestions for {userName === null ? 'you' : firstNameOf(userName)}
          </Text>
          <View style={[styles.chips, { columnGap: W * 0.02, rowGap: H * 0.008 }]}>
            {suggestedQuestions.map((question) => (
              <Pressable
                key={question}
                accessibilityRole="button"
                onPress={() => sendMessage(question)}
                style={[styles.chip, { paddingHorizontal: W * 0.035, paddingVertical: H * 0.01 }]}
              >
                <Text style={[styles.chipText, { fontSize: W * 0.032 }]}>{question}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}

      <View
        testID="sage-chat-input-area"
        onLayout={keepBarsAbove}
        style={{
          backgroundColor: palette.paper,
          paddingHorizontal: W * 0.05,
          paddingTop: H * 0.01,
          paddingBottom: inputBottom,
        }}
      >
        <ChatInputBar
          chat={chat}
          look={chatLooks.sage}
          hint="Ask SAGE anything..."
          boxStyle={styles.inputBox}
          fieldStyle={{
            // One to four lines; longer text scrolls inside the field.
            maxHeight: W * 0.04 * 1.4 * 4 + H * 0.02,
            paddingVertical: H * 0.01,
            paddingHorizontal: W * 0.04,
          }}
          sendInBox
          fieldTestID="sage-chat-input"
          sendTestID="sage-chat-send"
          spinnerTestID="sage-chat-send-spinner"
          onFocusChange={setFieldFocused}
        />
      </View>

      <BottomSheet
        visible={optionsOpen}
        onDismiss={() => setOptionsOpen(false)}
        style={[styles.sheet, { paddingBottom: insets.bottom + H * 0.01 }]}
      >
        <View style={styles.handle} />
        {optionItems.map(({ label, glyph }) => (
          <OptionItem
            key={label}
            label={label}
            glyph={glyph}
            // The items only close the sheet: the history is not touched and no help is shown.
            onPress={() => {
              lightImpact();
              setOptionsOpen(false);
            }}
          />
        ))}
      </BottomSheet>
    </View>
  );
}

const optionItems: { label: string; glyph: MaterialGlyph }[] = [
  { label: 'Clear History', glyph: material('history') },
  { label: 'How to use SAGE', glyph: material('help-outline') },
];

// ---------------------------------------------------------------------------
// The page's pieces

function Header({
  isLoadingUserData,
  onOptions,
}: {
  isLoadingUserData: boolean;
  onOptions: () => void;
}) {
  const { width: W, height: H } = useWindowDimensions();
  return (
    <View style={[styles.header, { paddingHorizontal: W * 0.05, paddingVertical: H * 0.015 }]}>
      <View style={[styles.iconBox, { width: W * 0.11, height: W * 0.11 }]}>
        <MaterialIcon glyph={material('auto-awesome')} size={W * 0.055} color={palette.paper} />
      </View>
      <View style={[styles.titleColumn, { marginLeft: W * 0.035 }]}>
        <Text style={[styles.title, { fontSize: W * 0.05 }]}>SAGE</Text>
        <View style={[styles.statusRow, { marginTop: H * 0.003 }]}>
          <View
            testID="sage-status-dot"
            style={[
              styles.statusDot,
              { backgroundColor: isLoadingUserData ? palette.accent : readyGreen },
            ]}
          />
          <Text
            numberOfLines={1}
            style={[styles.subtitle, { fontSize: W * 0.032, marginLeft: W * 0.015 }]}
          >
            Your cosmic guide
          </Text>
        </View>
      </View>
      <Pressable
        testID="sage-options"
        accessibilityRole="button"
        accessibilityLabel="Options"
        onPress={onOptions}
        style={[styles.optionsButton, { width: W * 0.1, height: W * 0.1 }]}
      >
        <MaterialIcon glyph={material('keyboard-control')} size={W * 0.05} color={palette.muted} />
      </Pressable>
    </View>
  );
}

// The status dot once the user's data has been read.
const readyGreen = '#4CAF50';

function OptionItem({
  label,
  glyph,
  onPress,
}: {
  label: string;
  glyph: MaterialGlyph;
  onPress: () => void;
}) {
  const { width: W, height: H } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.optionItem, { paddingVertical: H * 0.018, paddingHorizontal: W * 0.06 }]}
    >
      <MaterialIcon glyph={glyph} size={W * 0.055} color={palette.muted} />
      <Text style={[styles.optionLabel, { fontSize: W * 0.042, marginLeft: W * 0.04 }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * One bubble. Memoised, so a bubble renders again only when its own message
 * changes; a revealing answer's typewriter renders alone on each frame.
 */
const MessageBubble = memo(function MessageBubble({
  message,
  typedCounts,
  onProgress,
}: {
  message: Bubble;
  typedCounts: Map<string, number>;
  onProgress: () => void;
}) {
  return (
    <ConversationBubble
      testID={`bubble-${message.key}`}
      bubble={message}
      look={chatLooks.sage}
      reveal={(style) => (
        <SageTypingText
          key={`typing-${message.key}`}
          text={message.text}
          style={style}
          onProgress={onProgress}
          initialCount={typedCounts.get(message.key) ?? 0}
          onCountChanged={(count) => typedCounts.set(message.key, count)}
        />
      )}
    />
  );
});

export interface SageTypingTextProps {
  text: string;
  style: TextStyle;
  onProgress: () => void;
  /** Characters already revealed before this element was built. */
  initialCount: number;
  /** Every frame, the count revealed so far. */
  onCountChanged: (count: number) => void;
}

/**
 * Sage's typewriter: resumes from a count already revealed and reports each new
 * count, so a bubble built again goes on where it was. With nothing left to
 * reveal it shows the whole text and calls nothing.
 */
export function SageTypingText({
  text,
  style,
  onProgress,
  initialCount,
  onCountChanged,
}: SageTypingTextProps) {
  const count = useTypewriter(text.length, initialCount, {
    onFrame: (shown) => {
      onCountChanged(shown);
      if (isProgressCount(shown, text.length)) onProgress();
    },
  });
  return <Text style={style}>{revealedText(text, count)}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.paper,
    borderBottomWidth: 1,
    borderBottomColor: faint(palette.muted, 0.1),
  },
  iconBox: {
    backgroundColor: palette.ink,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleColumn: { flex: 1, alignItems: 'flex-start' },
  title: { color: palette.ink, fontWeight: '700', letterSpacing: 0.5 },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  statusDot: { width: 6, height: 6, borderRadius: 3 },
  subtitle: { flexShrink: 1, color: palette.muted, fontWeight: '500' },
  optionsButton: {
    backgroundColor: faint(palette.muted, 0.08),
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: {
    backgroundColor: '#FFEBEE',
    borderColor: '#EF9A9A',
    borderWidth: 1,
    borderRadius: 12,
  },
  bannerText: { color: messageBarColors.sageRed, textAlign: 'center' },
  messages: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  suggestionsLabel: { color: palette.muted, fontWeight: '600', letterSpacing: 0.2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    backgroundColor: palette.white,
    borderColor: faint(palette.muted, 0.15),
    borderWidth: 1,
    borderRadius: 20,
  },
  chipText: { color: palette.ink, fontWeight: '500' },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    // Keeps the send button inside the rounded corner.
    padding: 6,
  },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: faint(palette.muted, 0.3),
    marginTop: 12,
    marginBottom: 20,
  },
  optionItem: { flexDirection: 'row', alignItems: 'center' },
  optionLabel: { color: palette.ink, fontWeight: '500' },
});
