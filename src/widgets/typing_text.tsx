import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  useWindowDimensions,
} from 'react-native';

import { palette } from '../theme/palette';
import { faint } from './faint';
import { easeInOut } from './use_frame_time';

/** One character (UTF-16 code unit) is revealed every this many milliseconds. */
export const msPerCharacter = 20;

/** The count revealed at a given elapsed time: whole characters due by then, never past the end. */
function countAt(start: number, length: number, elapsedMs: number): number {
  return Math.min(length, start + Math.floor(elapsedMs / msPerCharacter));
}

/** Whether a frame at this count tells the chat to follow the text down. */
export function isProgressCount(count: number, length: number): boolean {
  return count % 5 === 0 || count === length;
}

/** The callbacks a page passes anew on every build, read as they stand at each frame. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The first `count` code units of a text as shown. While an emoji is half
 * revealed its lone first half is held back, so no broken glyph flashes; the
 * count itself still takes both steps.
 */
export function revealedText(text: string, count: number): string {
  const code = text.charCodeAt(count - 1);
  const halfPair = code >= 0xd800 && code <= 0xdbff && count < text.length;
  return text.slice(0, halfPair ? count - 1 : count);
}

export interface TypewriterCallbacks {
  /** Every frame of the reveal, with the count shown at that frame. */
  onFrame?: (count: number) => void;
  /** Once, on the frame at which the whole text shows. */
  onDone?: () => void;
}

/**
 * Reveals `length` characters from `start`, counted from the time elapsed since
 * the first frame, so a late frame shows at once every character due by then.
 * Length and start are fixed when the component is created: a new reveal needs a
 * new element. Only the component using it renders again, and only when the count
 * changes. Nothing runs when there is nothing left to reveal.
 */
export function useTypewriter(
  length: number,
  start: number,
  callbacks: TypewriterCallbacks,
): number {
  const [fixed] = useState(() => ({ length, start: Math.max(0, Math.min(start, length)) }));
  const [count, setCount] = useState(fixed.start);
  const latest = useLatest(callbacks);

  useEffect(() => {
    if (fixed.start >= fixed.length) return undefined;
    let firstFrameAt: number | null = null;
    let frame = requestAnimationFrame(function tick(now: number) {
      firstFrameAt ??= now;
      const shown = countAt(fixed.start, fixed.length, now - firstFrameAt);
      setCount(shown);
      latest.current.onFrame?.(shown);
      if (shown < fixed.length) frame = requestAnimationFrame(tick);
      else latest.current.onDone?.();
    });
    return () => cancelAnimationFrame(frame);
  }, [fixed, latest]);

  return count;
}

export interface TypingTextProps {
  text: string;
  style: StyleProp<TextStyle>;
  /** On each frame at a count that is a multiple of 5 or the whole text; chats scroll down with it. */
  onProgress: () => void;
  /** Once, when the whole text shows. */
  onComplete: () => void;
}

/** The chats' typewriter: reveals a newly received answer one character every 20 ms. */
export function TypingText({ text, style, onProgress, onComplete }: TypingTextProps) {
  const latest = useLatest({ onProgress, onComplete });
  const count = useTypewriter(text.length, 0, {
    onFrame: (shown) => {
      if (isProgressCount(shown, text.length)) latest.current.onProgress();
    },
    onDone: () => latest.current.onComplete(),
  });

  // An empty text is whole at once: one progress call, then completion.
  useEffect(() => {
    if (text.length > 0) return;
    latest.current.onProgress();
    latest.current.onComplete();
  }, [text.length, latest]);

  return <Text style={style}>{revealedText(text, count)}</Text>;
}

/** How long a dot takes from faint to full, and back again. */
export const dotPulseMs = 600;
/** The three dots start one after the other, in a wave. */
export const dotDelaysMs = [0, 150, 300] as const;
const faintestDot = 0.3;

// Ease-in-out, the cubic (0.42, 0, 0.58, 1).

/** One dot of the typing bubble: rests faint until its delay ends, then pulses without end. */
export function TypingDot({ delay, testID }: { delay: number; testID?: string }) {
  const [opacity] = useState(() => new Animated.Value(faintestDot));

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence(
        [1, faintestDot].map((toValue) =>
          Animated.timing(opacity, {
            toValue,
            duration: dotPulseMs,
            easing: easeInOut,
            // Opacity alone; the JS driver behaves the same in the browser build.
            useNativeDriver: false,
          }),
        ),
      ),
    );
    // A dot removed before its delay ends never starts.
    const timer = setTimeout(() => pulse.start(), delay);
    return () => {
      clearTimeout(timer);
      pulse.stop();
    };
  }, [delay, opacity]);

  return <Animated.View testID={testID} style={[styles.dot, { opacity }]} />;
}

export interface TypingIndicatorProps {
  /** The bubble's border; the matchup chat draws it in its own colour. */
  borderColor?: string;
}

/** The typing bubble: "SAGE" over three pulsing dots, while a chat awaits its answer. */
export function TypingIndicator({
  borderColor = faint(palette.accent, 0.1),
}: TypingIndicatorProps) {
  const { width, height } = useWindowDimensions();
  return (
    <View testID="typing-indicator" style={[styles.column, { marginBottom: height * 0.018 }]}>
      <Text
        style={[
          styles.label,
          { fontSize: width * 0.028, marginLeft: width * 0.01, marginBottom: height * 0.006 },
        ]}
      >
        SAGE
      </Text>
      <View
        style={[
          styles.bubble,
          {
            borderColor,
            paddingHorizontal: width * 0.05,
            paddingVertical: height * 0.018,
            gap: width * 0.015,
          },
        ]}
      >
        {dotDelaysMs.map((delay) => (
          <TypingDot key={delay} delay={delay} testID={`typing-dot-${delay}`} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  label: { color: palette.muted, fontWeight: '600', letterSpacing: 0.3 },
  bubble: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 18,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.accent },
});
