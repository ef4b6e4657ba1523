import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isJsonObject, type JsonObject } from '../models/json_reader';
import { SageMessageModel } from '../models/sage_message_model';
import { firstNameOf } from '../models/user_model';
import { lightImpact } from '../platform/haptics';
import { debugLog } from '../platform/logger';
import { AstrologyService } from '../services/astrology_service';
import { errorText, shownErrorText } from '../services/error_text';
import { type RowsRead, SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { chatTimeText } from '../utils/date_texts';
import { DateTime } from '../utils/date_time';
import { BottomSheet } from '../widgets/bottom_sheet';
import { faint } from '../widgets/faint';
import { sendOnEnterInBrowser } from '../widgets/follow_up_chat';
import { material, MaterialIcon, type MaterialGlyph } from '../widgets/material_icon';
import { messageBarColors, showMessageBar } from '../widgets/message_bar';
import {
  isProgressCount,
  msPerCharacter,
  revealedText,
  TypingIndicator,
  useTypewriter,
} from '../widgets/typing_text';
import { useEased } from '../widgets/use_eased';
import { useKeyboardHeight } from '../widgets/use_keyboard_height';
import { usePageShown } from '../widgets/use_page_shown';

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

/** Rows are read this many at a time, newest first. */
export const sagePageSize = 20;
/** Earlier answered exchanges sent with a question as its context. */
export const historySentWithQuestion = 5;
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

/** One bubble of the message list, built afresh from the held rows. */
interface DisplayMessage {
  id: string;
  text: string;
  isUser: boolean;
  timestamp: DateTime;
  shouldAnimate: boolean;
}

interface ChatState {
  /** The rows held, oldest first. */
  messages: readonly SageMessageModel[];
  /**
   * Answered exchanges shown although the reload after the answer did not read
   * them back, oldest first; they are not counted in the paging offset.
   */
  localExchanges: readonly SageMessageModel[];
  showSuggestions: boolean;
  /** The first page, or an older page, is being read. */
  isLoadingHistory: boolean;
  hasMoreHistory: boolean;
  /** A question is in flight: input is disabled and the typing bubble shows. */
  isSending: boolean;
  /** Rows read since the list was last replaced: the offset of the next older page. */
  historyOffset: number;
  /** The opening load's failure, shown as the banner for the page's life. */
  errorMessage: string | null;
  /** Rows whose answer is being revealed. */
  animatingMessageIds: ReadonlySet<string>;
  userId: string | null;
  userName: string | null;
  birthChart: JsonObject | null;
  isLoadingUserData: boolean;
  /** The question being asked, shown before it is stored. */
  pendingMessage: DisplayMessage | null;
}

const openingState: ChatState = {
  messages: [],
  localExchanges: [],
  showSuggestions: true,
  isLoadingHistory: true,
  hasMoreHistory: true,
  isSending: false,
  historyOffset: 0,
  errorMessage: null,
  animatingMessageIds: new Set(),
  userId: null,
  userName: null,
  birthChart: null,
  isLoadingUserData: true,
  pendingMessage: null,
};

/** The date sent with a question: the device's local calendar date as YYYY-MM-DD. */
export function formatDate(dt: DateTime): string {
  return dt.datePart();
}

/**
 * The bubbles of the list, oldest first; null while the opening rows are still
 * being read, 'welcome' when there is nothing to show but the welcome bubble.
 */
function displayMessages(chat: ChatState): DisplayMessage[] | null | 'welcome' {
  if (chat.isLoadingHistory && chat.messages.length === 0) return null;
  const rows = [...chat.messages, ...chat.localExchanges];
  if (rows.length === 0 && chat.pendingMessage === null) return 'welcome';
  const bubbles: DisplayMessage[] = [];
  for (const row of rows) {
    bubbles.push({
      id: `${row.id}-user`,
      text: row.userMessage,
      isUser: true,
      timestamp: row.createdAt,
      shouldAnimate: false,
    });
    if (row.aiResponse !== null) {
      bubbles.push({
        id: `${row.id}-ai`,
        text: row.aiResponse,
        isUser: false,
        timestamp: row.createdAt,
        shouldAnimate: chat.animatingMessageIds.has(row.id),
      });
    }
  }
  if (chat.pendingMessage !== null) bubbles.push(chat.pendingMessage);
  return bubbles;
}

/** Runs `run` after the next frame unless the page has closed by then. */
function afterFrame(shown: { readonly current: boolean }, run: () => void): void {
  requestAnimationFrame(() => {
    if (shown.current) run();
  });
}

/** The Sage tab: the chat with the astrologer over the user's stored conversation. */
export function SageScreen({ initialQuery, onQueryConsumed }: SageScreenProps) {
  const { width: W, height: H } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const shown = usePageShown();
  const [services] = useState(() => ({
    supabase: SupabaseService.instance,
    astrology: AstrologyService.instance,
  }));

  // The state as the page shows it, and the same state for continuations,
  // which must read what holds now rather than what held when they started.
  const [chat, setChat] = useState(openingState);
  const chatNow = useRef(openingState);
  const update = (patch: Partial<ChatState>, options: { rebuild?: boolean } = {}) => {
    if (!shown.current) return;
    chatNow.current = { ...chatNow.current, ...patch };
    if (options.rebuild !== false) setChat(chatNow.current);
  };

  const [input, setInput] = useState('');
  const inputNow = useRef('');
  const changeInput = useCallback((text: string) => {
    inputNow.current = text;
    setInput(text);
  }, []);
  const [focused, setFocused] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);

  const list = useRef<FlatList<DisplayMessage>>(null);
  // Counts revealed so far by answer bubble id; stored without rebuilding the page.
  const typedCounts = useRef(new Map<string, number>());
  // Replacing the list bumps this, so an older page read before it is dropped.
  const listVersion = useRef(0);
  // A list just replaced (the opening, the reload after an answer) shows its newest row;
  // paging waits until the list has landed there.
  const landedAtNewest = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const scrollToBottom = useCallback(() => {
    list.current?.scrollToEnd({ animated: true });
  }, []);

  const showError = (text: string) => {
    if (!shown.current) return;
    showMessageBar({ text, look: 'floating', color: messageBarColors.sageRed, cornerRadius: 20 });
  };

  const replaceRows = (read: RowsRead<SageMessageModel>): Partial<ChatState> => {
    listVersion.current += 1;
    // A user who scrolled up meanwhile is near the top of the new list: its scroll
    // to the newest row must not read older rows on the way.
    landedAtNewest.current = false;
    return {
      messages: [...read.items].reverse(),
      localExchanges: [],
      historyOffset: read.rowsRead,
      hasMoreHistory: read.rowsRead === sagePageSize,
    };
  };

  const loadInitialHistory = async () => {
    const userId = chatNow.current.userId;
    if (userId === null) return;
    const version = listVersion.current;
    try {
      const read = await services.supabase.getSageMessages(userId, 0);
      // A question answered while these rows were on their way has put newer ones in the list.
      if (version !== listVersion.current) {
        update({ isLoadingHistory: false });
        return;
      }
      update({
        ...replaceRows(read),
        isLoadingHistory: false,
        // A question already sent has hidden the suggestions for good.
        showSuggestions: read.items.length === 0 && chatNow.current.showSuggestions,
      });
    } catch (error) {
      update({
        errorMessage: `Error loading messages: ${shownErrorText(error)}`,
        isLoadingHistory: false,
      });
    }
  };

  const loadUserDataAndHistory = async () => {
    try {
      const user = services.supabase.currentUser;
      if (user === null) {
        update({ errorMessage: 'Please sign in to use Sage', isLoadingHistory: false });
        return;
      }
      const row = await services.supabase.getUserProfileRaw(user.id);
      if (row === null) {
        update({ errorMessage: 'Unable to load user data', isLoadingHistory: false });
        return;
      }
      const fullName = typeof row.full_name === 'string' ? row.full_name : '';
      update({
        userId: user.id,
        userName: fullName !== '' ? fullName : (user.email ?? 'User'),
        birthChart: isJsonObject(row.birth_chart) ? row.birth_chart : null,
        isLoadingUserData: false,
      });
      await loadInitialHistory();
    } catch (error) {
      update({
        errorMessage: `Error loading data: ${shownErrorText(error)}`,
        isLoadingHistory: false,
      });
    }
  };

  const loadMoreHistory = async () => {
    const { userId, hasMoreHistory, isLoadingHistory, historyOffset } = chatNow.current;
    if (userId === null || !hasMoreHistory || isLoadingHistory) return;
    update({ isLoadingHistory: true });
    const version = listVersion.current;
    try {
      const read = await services.supabase.getSageMessages(userId, historyOffset);
      // A reload replaced the list meanwhile: these rows would repeat some of it.
      if (version !== listVersion.current) {
        update({ isLoadingHistory: false });
        return;
      }
      // Rows stored since the held ones were read shift the offsets, so an older
      // page can repeat a row already held; it is shown once.
      const held = new Set(chatNow.current.messages.map((row) => row.id));
      const older = read.items.filter((row) => !held.has(row.id)).reverse();
      update({
        messages: [...older, ...chatNow.current.messages],
        historyOffset: chatNow.current.historyOffset + read.rowsRead,
        hasMoreHistory: read.rowsRead === sagePageSize,
        isLoadingHistory: false,
      });
    } catch {
      update({ isLoadingHistory: false });
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const bottom = contentSize.height - layoutMeasurement.height;
    if (!landedAtNewest.current) {
      landedAtNewest.current = contentOffset.y >= bottom - topZone;
      return;
    }
    if (contentOffset.y <= topZone) void loadMoreHistory();
  };

  // The opening shows the newest row without scrolling through the top of the list.
  const onContentSizeChange = () => {
    if (!landedAtNewest.current) list.current?.scrollToEnd({ animated: false });
  };

  /** Reads the newest page again; null when the read raised. */
  const reloadLatestMessages = async (): Promise<RowsRead<SageMessageModel> | null> => {
    const userId = chatNow.current.userId;
    if (userId === null) return null;
    try {
      return await services.supabase.getSageMessages(userId, 0);
    } catch (error) {
      debugLog(`Error reloading messages: ${errorText(error)}`);
      return null;
    }
  };

  const reveal = (rowId: string, answerLength: number) => {
    const timer = setTimeout(
      () => {
        timers.current.delete(timer);
        const ids = new Set(chatNow.current.animatingMessageIds);
        ids.delete(rowId);
        typedCounts.current.delete(`${rowId}-ai`);
        update({ animatingMessageIds: ids });
      },
      answerLength * msPerCharacter + 100,
    );
    timers.current.add(timer);
  };

  const sendMessage = async (given?: string) => {
    const before = chatNow.current;
    const question = given ?? inputNow.current.trim();
    if (question === '' || before.isSending) return;
    if (before.userId === null) {
      showError('Please sign in to chat with Sage');
      return;
    }
    if (before.birthChart === null) {
      showError('Please complete your birth chart to use Sage');
      return;
    }
    lightImpact();
    const sentAt = DateTime.now();
    changeInput('');
    update({
      pendingMessage: {
        id: `optimistic-${sentAt.millisecondsSinceEpoch}`,
        text: question,
        isUser: true,
        timestamp: sentAt,
        shouldAnimate: false,
      },
      isSending: true,
      showSuggestions: false,
    });
    afterFrame(shown, scrollToBottom);

    const chatHistory = [...before.messages, ...before.localExchanges]
      .filter((row) => row.aiResponse !== null)
      .slice(-historySentWithQuestion)
      .map((row) => row.toChatHistoryItem());
    const heldIds = new Set(before.messages.map((row) => row.id));
    const result = await services.astrology.askSageQuestion({
      question,
      birthChart: before.birthChart,
      chatHistory,
      currentDate: formatDate(DateTime.now()),
      userId: before.userId,
      userName: before.userName ?? 'User',
    });

    if (!result.success || result.aiResponse === null) {
      update({ pendingMessage: null, isSending: false });
      showError(result.message ?? 'Failed to get response from Sage');
      return;
    }
    const answer = result.aiResponse;
    update({ pendingMessage: null }, { rebuild: false });
    const read = await reloadLatestMessages();
    const newest = read?.items[0];
    if (read !== null && newest !== undefined && !heldIds.has(newest.id)) {
      // The exchange just asked is read back: it is the row to reveal.
      const answered = newest.aiResponse !== null;
      update({
        ...replaceRows(read),
        isSending: false,
        animatingMessageIds: answered
          ? new Set([...chatNow.current.animatingMessageIds, newest.id])
          : chatNow.current.animatingMessageIds,
      });
      if (answered) {
        afterFrame(shown, scrollToBottom);
        reveal(newest.id, answer.length);
      }
      return;
    }
    // The reload did not read the exchange back: keep what is held (or what was
    // read) and show the exchange itself, so the answer is not lost from view.
    const local = new SageMessageModel({
      id: `local-${sentAt.millisecondsSinceEpoch}`,
      userId: before.userId,
      userMessage: question,
      aiResponse: answer,
      sources: null,
      createdAt: sentAt,
    });
    const held = read !== null && read.rowsRead > 0 ? replaceRows(read) : {};
    update({
      ...held,
      localExchanges: [...(held.localExchanges ?? chatNow.current.localExchanges), local],
      isSending: false,
      animatingMessageIds: new Set([...chatNow.current.animatingMessageIds, local.id]),
    });
    afterFrame(shown, scrollToBottom);
    reveal(local.id, answer.length);
  };

  const sendNow = useRef(sendMessage);
  useLayoutEffect(() => {
    sendNow.current = sendMessage;
  });

  useEffect(() => {
    void loadUserDataAndHistory();
    // The opening load runs once, when the page is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useHandedOverQuery(
    initialQuery,
    onQueryConsumed,
    () => {
      const now = chatNow.current;
      return !now.isSending && now.userId !== null && now.birthChart !== null;
    },
    (question) => void sendNow.current(question),
  );

  const listed = useMemo(() => displayMessages(chat), [chat]);
  // The welcome bubble carries the time of the build that shows it.
  const bubbles: DisplayMessage[] | null =
    listed === 'welcome'
      ? [
          {
            id: 'welcome-message',
            text: welcomeText,
            isUser: false,
            timestamp: DateTime.now(),
            shouldAnimate: false,
          },
        ]
      : listed;
  const onProgress = scrollToBottom;
  const renderItem = useCallback(
    ({ item }: { item: DisplayMessage }) => (
      <MessageBubble message={item} typedCounts={typedCounts.current} onProgress={onProgress} />
    ),
    [onProgress],
  );

  const hasText = input.length > 0;
  const fieldFont = W * 0.04;
  const inputBottom = keyboardHeight > 0 ? keyboardHeight + H * 0.015 : insets.bottom + H * 0.128;

  return (
    <View
      testID="sage-page"
      style={[
        styles.page,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <Header
        isLoadingUserData={chat.isLoadingUserData}
        onOptions={() => {
          lightImpact();
          setOptionsOpen(true);
        }}
      />
      {chat.errorMessage !== null ? (
        <View
          style={[
            styles.banner,
            { marginHorizontal: W * 0.05, marginVertical: H * 0.01, padding: W * 0.03 },
          ]}
        >
          <Text style={[styles.bannerText, { fontSize: W * 0.035 }]}>{chat.errorMessage}</Text>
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
            keyExtractor={(item) => item.id}
            renderItem={renderItem}
            // The newest page is laid out whole (with a pending or kept exchange), so the
            // opening lands on its last row at once.
            initialNumToRender={2 * sagePageSize + 4}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onContentSizeChange={onContentSizeChange}
            contentContainerStyle={{ paddingHorizontal: W * 0.05, paddingTop: H * 0.02 }}
            ListFooterComponent={chat.isSending ? <TypingIndicator /> : null}
          />
        )}
      </View>

      {chat.showSuggestions && !chat.isLoadingHistory ? (
        <View style={{ paddingHorizontal: W * 0.05, marginBottom: H * 0.015 }}>
          <Text style={[styles.suggestionsLabel, { fontSize: W * 0.032, marginBottom: H * 0.012 }]}>
            Suggestions for {chat.userName === null ? 'you' : firstNameOf(chat.userName)}
          </Text>
          <View style={[styles.chips, { columnGap: W * 0.02, rowGap: H * 0.008 }]}>
            {suggestedQuestions.map((question) => (
              <Pressable
                key={question}
                accessibilityRole="button"
                onPress={() => void sendMessage(question)}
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
        style={{
          backgroundColor: palette.paper,
          paddingHorizontal: W * 0.05,
          paddingTop: H * 0.01,
          paddingBottom: inputBottom,
        }}
      >
        <InputBox focused={focused}>
          <TextInput
            testID="sage-chat-input"
            value={input}
            onChangeText={changeInput}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onSubmitEditing={() => void sendMessage()}
            onKeyPress={(event) => sendOnEnterInBrowser(event, () => void sendMessage())}
            editable={!chat.isSending}
            placeholder="Ask SAGE anything..."
            placeholderTextColor={faint(palette.muted, 0.5)}
            autoCapitalize="sentences"
            multiline
            style={[
              styles.field,
              {
                fontSize: fieldFont,
                lineHeight: fieldFont * 1.4,
                // One to four lines; longer text scrolls inside the field.
                maxHeight: fieldFont * 1.4 * 4 + H * 0.02,
                paddingVertical: H * 0.01,
                paddingHorizontal: W * 0.04,
              },
            ]}
          />
          <SendButton
            hasText={hasText}
            isSending={chat.isSending}
            onPress={() => void sendMessage()}
          />
        </InputBox>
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

/** The field's box: its border and shadow follow the focus over 200 ms. */
function InputBox({ focused, children }: { focused: boolean; children: React.ReactNode }) {
  const focus = useEased(focused, 200);
  return (
    <Animated.View
      style={[
        styles.inputBox,
        {
          borderColor: focus.interpolate({
            inputRange: [0, 1],
            outputRange: [faint(palette.muted, 0.15), faint(palette.accent, 0.4)],
          }),
          borderWidth: focus.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
          boxShadow: boxShadow({
            color: faint(palette.accent, focused ? 0.08 : 0.06),
            offsetY: 4,
            blur: 16,
          }),
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

function SendButton({
  hasText,
  isSending,
  onPress,
}: {
  hasText: boolean;
  isSending: boolean;
  onPress: () => void;
}) {
  const { width: W } = useWindowDimensions();
  const lit = useEased(hasText || isSending, 200);
  return (
    <Pressable
      testID="sage-chat-send"
      accessibilityRole="button"
      accessibilityLabel="Send"
      accessibilityState={{ disabled: isSending }}
      disabled={isSending}
      onPress={onPress}
      style={{ marginLeft: W * 0.025 }}
    >
      <Animated.View
        testID="sage-chat-send-box"
        style={[
          styles.sendButton,
          {
            width: W * 0.1,
            height: W * 0.1,
            backgroundColor: lit.interpolate({
              inputRange: [0, 1],
              outputRange: [palette.ink, palette.accent],
            }),
            boxShadow: hasText
              ? boxShadow({ color: faint(palette.accent, 0.15), offsetY: 4, blur: 16 })
              : undefined,
          },
        ]}
      >
        {isSending ? (
          <ActivityIndicator
            testID="sage-chat-send-spinner"
            color={palette.white}
            style={{ margin: W * 0.025 }}
          />
        ) : (
          <MaterialIcon
            glyph={material(hasText ? 'send' : 'arrow-upward')}
            size={W * 0.05}
            color={palette.white}
          />
        )}
      </Animated.View>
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
  message: DisplayMessage;
  typedCounts: Map<string, number>;
  onProgress: () => void;
}) {
  const { width: W, height: H } = useWindowDimensions();
  const { isUser } = message;
  // The label and the time keep a little space on the bubble's outer side.
  const outerSide = isUser ? { marginRight: W * 0.01 } : { marginLeft: W * 0.01 };
  const textStyle: TextStyle = {
    color: isUser ? palette.white : palette.ink,
    fontSize: W * 0.038,
    fontWeight: '400',
    lineHeight: W * 0.038 * 1.55,
  };
  return (
    <View
      testID={`bubble-${message.id}`}
      style={[
        styles.bubbleColumn,
        { marginBottom: H * 0.018, alignItems: isUser ? 'flex-end' : 'flex-start' },
      ]}
    >
      <Text
        style={[styles.bubbleLabel, outerSide, { fontSize: W * 0.028, marginBottom: H * 0.006 }]}
      >
        {isUser ? 'You' : 'SAGE'}
      </Text>
      <View
        style={[
          isUser ? styles.questionBubble : styles.answerBubble,
          { maxWidth: W * 0.8, paddingHorizontal: W * 0.04, paddingVertical: H * 0.014 },
        ]}
      >
        {message.shouldAnimate ? (
          <SageTypingText
            key={`typing-${message.id}`}
            text={message.text}
            style={textStyle}
            onProgress={onProgress}
            initialCount={typedCounts.get(message.id) ?? 0}
            onCountChanged={(count) => typedCounts.set(message.id, count)}
          />
        ) : (
          <Text style={textStyle}>{message.text}</Text>
        )}
      </View>
      <Text style={[styles.time, outerSide, { fontSize: W * 0.026, marginTop: H * 0.005 }]}>
        {chatTimeText(message.timestamp)}
      </Text>
    </View>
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
    backgroundColor: palette.white,
    borderRadius: 20,
    // Keeps the send button inside the rounded corner.
    padding: 6,
  },
  field: { flex: 1, color: palette.ink, borderWidth: 0 },
  sendButton: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  bubbleColumn: {},
  bubbleLabel: { color: palette.muted, fontWeight: '600', letterSpacing: 0.3 },
  questionBubble: {
    backgroundColor: palette.ink,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 4,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
    boxShadow: boxShadow({ color: faint(palette.ink, 0.08), offsetY: 4, blur: 16 }),
  },
  answerBubble: {
    backgroundColor: palette.white,
    borderColor: faint(palette.accent, 0.1),
    borderWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 18,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
    boxShadow: boxShadow({ color: faint(palette.accent, 0.06), offsetY: 4, blur: 16 }),
  },
  time: { color: faint(palette.muted, 0.6), fontWeight: '400' },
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
