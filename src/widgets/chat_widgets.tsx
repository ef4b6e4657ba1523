// The pieces the three chats share: the question and answer bubbles, the
// question field, the send button, the box around a field that follows its
// focus, and the input bar that binds them to a conversation. Each chat's look
// is data (`chatLooks`): the answer bubble's edge and the shadows differ.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, type RefObject, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import type { Bubble, ChatRow, Conversation } from '../chat/conversation';
import { useConversation } from '../chat/use_conversation';
import { palette } from '../theme/palette';
import { boxShadow, type Shadow } from '../theme/shadow';
import { chatTimeText } from '../utils/date_texts';
import { faint } from './faint';
import { useEased } from './use_eased';

/** The look of Sage's answer bubble, which differs between the chats. */
export interface AnswerBubbleLook {
  borderColor: string;
  shadow: Shadow;
}

/** The look of a field box in one focus state. */
export interface FieldBoxLook {
  borderColor: string;
  borderWidth: number;
  shadow: Shadow;
}

/** One chat's look: where the chats' bubbles, field boxes and send buttons differ. */
export interface ChatLook {
  answer: AnswerBubbleLook;
  questionShadow: Shadow;
  focusedField: FieldBoxLook;
  idleField: FieldBoxLook;
  /** The send button's shadow while the field holds text. */
  sendShadow: Shadow;
  /** The typing bubble's edge. */
  typingBorder: string;
}

const accentEdge = faint(palette.accent, 0.1);
const accentFieldBox = {
  focused: {
    borderColor: faint(palette.accent, 0.4),
    borderWidth: 1.5,
    shadow: { color: faint(palette.accent, 0.08), offsetY: 4, blur: 16 },
  },
  idle: {
    borderColor: faint(palette.muted, 0.15),
    borderWidth: 1,
    shadow: { color: faint(palette.accent, 0.06), offsetY: 4, blur: 16 },
  },
};
const followUpQuestionShadow: Shadow = { color: faint(palette.ink, 0.08), offsetY: 2, blur: 8 };
const followUpSendShadow: Shadow = { color: faint(palette.accent, 0.3), offsetY: 2, blur: 8 };

export const chatLooks: Readonly<Record<'sage' | 'report' | 'matchup', ChatLook>> = {
  sage: {
    answer: {
      borderColor: accentEdge,
      shadow: { color: faint(palette.accent, 0.06), offsetY: 4, blur: 16 },
    },
    questionShadow: { color: faint(palette.ink, 0.08), offsetY: 4, blur: 16 },
    focusedField: accentFieldBox.focused,
    idleField: accentFieldBox.idle,
    sendShadow: { color: faint(palette.accent, 0.15), offsetY: 4, blur: 16 },
    typingBorder: accentEdge,
  },
  report: {
    answer: {
      borderColor: accentEdge,
      shadow: { color: faint(palette.accent, 0.06), offsetY: 4, blur: 16 },
    },
    questionShadow: followUpQuestionShadow,
    focusedField: accentFieldBox.focused,
    idleField: accentFieldBox.idle,
    sendShadow: followUpSendShadow,
    typingBorder: accentEdge,
  },
  matchup: {
    answer: {
      borderColor: faint(palette.muted, 0.12),
      shadow: { color: 'rgba(0, 0, 0, 0.08)', offsetY: 2, blur: 8 },
    },
    questionShadow: followUpQuestionShadow,
    focusedField: {
      borderColor: faint(palette.accent, 0.4),
      borderWidth: 1.5,
      shadow: { color: faint(palette.accent, 0.08), offsetY: 4, blur: 12 },
    },
    idleField: {
      borderColor: faint(palette.muted, 0.15),
      borderWidth: 1,
      shadow: { color: 'rgba(0, 0, 0, 0.04)', offsetY: 4, blur: 12 },
    },
    sendShadow: followUpSendShadow,
    typingBorder: faint(palette.muted, 0.12),
  },
};

export interface ChatBubbleProps {
  isUser: boolean;
  text: string;
  /** The time shown under the bubble, already written out. */
  timeText: string;
  /** The chat's look. */
  look?: ChatLook;
  /** Draws the text in place of the plain text, e.g. a typewriter, in the given style. */
  renderText?: (style: TextStyle) => ReactNode;
  testID?: string;
}

/** One bubble under its "You" or "SAGE" label, with its time below. */
export function ChatBubble({
  isUser,
  text,
  timeText,
  look = chatLooks.report,
  renderText,
  testID,
}: ChatBubbleProps) {
  const { width: w, height: h } = useWindowDimensions();
  const side: ViewStyle = isUser ? { marginRight: 0.01 * w } : { marginLeft: 0.01 * w };
  const textStyle: TextStyle = {
    color: isUser ? palette.white : palette.ink,
    fontSize: 0.038 * w,
    fontWeight: '400',
    lineHeight: 0.038 * w * 1.55,
  };
  const bubble: ViewStyle = isUser
    ? {
        backgroundColor: palette.ink,
        borderTopRightRadius: 4,
        boxShadow: boxShadow(look.questionShadow),
      }
    : {
        backgroundColor: palette.white,
        borderTopLeftRadius: 4,
        borderWidth: 1,
        borderColor: look.answer.borderColor,
        boxShadow: boxShadow(look.answer.shadow),
      };
  return (
    <View
      testID={testID}
      style={[
        styles.group,
        { alignItems: isUser ? 'flex-end' : 'flex-start', marginBottom: 0.018 * h },
      ]}
    >
      <Text style={[styles.label, side, { fontSize: 0.028 * w, marginBottom: 0.006 * h }]}>
        {isUser ? 'You' : 'SAGE'}
      </Text>
      <View
        style={[
          styles.bubble,
          bubble,
          { maxWidth: 0.8 * w, paddingHorizontal: 0.04 * w, paddingVertical: 0.014 * h },
        ]}
      >
        {renderText ? renderText(textStyle) : <Text style={textStyle}>{text}</Text>}
      </View>
      <Text style={[styles.time, side, { fontSize: 0.026 * w, marginTop: 0.005 * h }]}>
        {timeText}
      </Text>
    </View>
  );
}

export interface ConversationBubbleProps {
  bubble: Bubble;
  look: ChatLook;
  /** Draws a revealing answer's text, in the given style (the chat's typewriter). */
  reveal: (style: TextStyle) => ReactNode;
  testID?: string;
}

/** A bubble of a conversation, its time written out, its answer revealed while it is. */
export function ConversationBubble({ bubble, look, reveal, testID }: ConversationBubbleProps) {
  return (
    <ChatBubble
      testID={testID}
      isUser={bubble.isUser}
      text={bubble.text}
      timeText={chatTimeText(bubble.time)}
      look={look}
      renderText={bubble.revealing ? reveal : undefined}
    />
  );
}

export interface FocusFieldBoxProps {
  focused: boolean;
  focusedLook: FieldBoxLook;
  idleLook: FieldBoxLook;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const focusChangeMs = 200;

/** A white box, corner radius 20, whose edge eases between its idle and focused looks. */
export function FocusFieldBox({
  focused,
  focusedLook,
  idleLook,
  children,
  style,
}: FocusFieldBoxProps) {
  const progress = useEased(focused, focusChangeMs);
  const look = focused ? focusedLook : idleLook;
  return (
    <Animated.View
      testID="question-box"
      style={[
        styles.fieldBox,
        {
          borderColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [idleLook.borderColor, focusedLook.borderColor],
          }),
          borderWidth: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [idleLook.borderWidth, focusedLook.borderWidth],
          }),
          boxShadow: boxShadow(look.shadow),
        },
        style,
      ]}
    >
      {children}
    </Animated.View>
  );
}

export interface QuestionFieldProps {
  testID?: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  hint: string;
  disabled: boolean;
  inputRef?: RefObject<TextInput | null>;
  onFocusChange?: (focused: boolean) => void;
  style?: StyleProp<TextStyle>;
}

// The browser build ignores `submitBehavior`, so a multi-line field would only
// add a line on Enter. There Enter sends, as the phone's send key does, and
// Shift+Enter adds a line; on a phone the field's own submit action sends.
export function sendOnEnterInBrowser(
  event: NativeSyntheticEvent<TextInputKeyPressEventData>,
  onSubmit: () => void,
): void {
  if (Platform.OS !== 'web') return;
  const key = event.nativeEvent as TextInputKeyPressEventData & {
    shiftKey?: boolean;
    isComposing?: boolean;
  };
  if (key.key !== 'Enter' || key.shiftKey === true || key.isComposing === true) return;
  event.preventDefault();
  onSubmit();
}

/** The borderless question field: one line growing to four, sentences capitalised. */
export function QuestionField({
  testID = 'question-field',
  value,
  onChangeText,
  onSubmit,
  hint,
  disabled,
  inputRef,
  onFocusChange,
  style,
}: QuestionFieldProps) {
  const { width: w } = useWindowDimensions();
  const lineHeight = 0.04 * w * 1.4;
  return (
    <TextInput
      ref={inputRef}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={faint(palette.muted, 0.5)}
      editable={!disabled}
      multiline
      numberOfLines={1}
      autoCapitalize="sentences"
      submitBehavior="submit"
      returnKeyType="send"
      onSubmitEditing={onSubmit}
      onKeyPress={(event) => sendOnEnterInBrowser(event, onSubmit)}
      onFocus={() => onFocusChange?.(true)}
      onBlur={() => onFocusChange?.(false)}
      style={[
        styles.field,
        { fontSize: 0.04 * w, lineHeight, maxHeight: lineHeight * 4 + 1 },
        style,
      ]}
    />
  );
}

export interface SendButtonProps {
  hasText: boolean;
  isSending: boolean;
  onPress: () => void;
  /** The shadow while the field holds text. */
  shadow?: Shadow;
  testID?: string;
  spinnerTestID?: string;
}

/** The square send button: ink when idle and empty, accent otherwise; a spinner while sending. */
export function SendButton({
  hasText,
  isSending,
  onPress,
  shadow = chatLooks.report.sendShadow,
  testID = 'send-button',
  spinnerTestID = 'send-spinner',
}: SendButtonProps) {
  const { width: w } = useWindowDimensions();
  const lit = useEased(hasText || isSending, focusChangeMs);
  const size = 0.1 * w;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Send"
      accessibilityState={{ disabled: isSending, busy: isSending }}
      onPress={isSending ? undefined : onPress}
    >
      <Animated.View
        style={[
          styles.send,
          {
            width: size,
            height: size,
            backgroundColor: lit.interpolate({
              inputRange: [0, 1],
              outputRange: [palette.ink, palette.accent],
            }),
          },
          hasText && { boxShadow: boxShadow(shadow) },
        ]}
      >
        {isSending ? (
          <View style={{ padding: 0.025 * w }}>
            <ActivityIndicator
              testID={spinnerTestID}
              color={palette.white}
              size={size - 0.05 * w}
            />
          </View>
        ) : (
          <MaterialIcons
            testID={hasText ? 'icon-send' : 'icon-arrow-upward'}
            name={hasText ? 'send' : 'arrow-upward'}
            size={0.05 * w}
            color={palette.white}
          />
        )}
      </Animated.View>
    </Pressable>
  );
}

export interface ChatInputBarProps<Row extends ChatRow> {
  chat: Conversation<Row>;
  look: ChatLook;
  hint: string;
  /** The field box's own layout. */
  boxStyle?: StyleProp<ViewStyle>;
  fieldStyle?: StyleProp<TextStyle>;
  /** The send button sits inside the field's box; otherwise beside it. */
  sendInBox: boolean;
  fieldTestID?: string;
  sendTestID?: string;
  spinnerTestID?: string;
  onFocusChange?: (focused: boolean) => void;
}

/**
 * The question field and its send button, bound to a conversation: the field
 * holds the chat's draft and is disabled while a question is under way.
 */
export function ChatInputBar<Row extends ChatRow>({
  chat,
  look,
  hint,
  boxStyle,
  fieldStyle,
  sendInBox,
  fieldTestID,
  sendTestID,
  spinnerTestID,
  onFocusChange,
}: ChatInputBarProps<Row>) {
  const { width: w } = useWindowDimensions();
  const state = useConversation(chat);
  const [focused, setFocused] = useState(false);
  const send = () => void chat.send();
  const button = (
    <View style={{ marginLeft: 0.025 * w }}>
      <SendButton
        hasText={state.draft.length > 0}
        isSending={state.isSending}
        onPress={send}
        shadow={look.sendShadow}
        testID={sendTestID}
        spinnerTestID={spinnerTestID}
      />
    </View>
  );
  return (
    <>
      <FocusFieldBox
        focused={focused}
        focusedLook={look.focusedField}
        idleLook={look.idleField}
        style={boxStyle}
      >
        <QuestionField
          testID={fieldTestID}
          value={state.draft}
          onChangeText={chat.setDraft}
          onSubmit={send}
          hint={hint}
          disabled={state.isSending}
          onFocusChange={(next) => {
            setFocused(next);
            onFocusChange?.(next);
          }}
          style={fieldStyle}
        />
        {sendInBox ? button : null}
      </FocusFieldBox>
      {sendInBox ? null : button}
    </>
  );
}

const styles = StyleSheet.create({
  group: { alignSelf: 'stretch' },
  label: { color: palette.muted, fontWeight: '600', letterSpacing: 0.3 },
  bubble: { borderRadius: 18 },
  time: { color: faint(palette.muted, 0.6), fontWeight: '400' },
  fieldBox: { backgroundColor: palette.white, borderRadius: 20 },
  // The box shows focus; the browser's own outline would draw a second edge.
  field: { flex: 1, color: palette.ink, padding: 0, borderWidth: 0 },
  send: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
