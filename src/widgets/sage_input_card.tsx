import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { lightImpact, mediumImpact } from '../platform/haptics';
import { palette } from '../theme/palette';
import { boxShadow } from '../theme/shadow';
import { faint } from './faint';
import { LinearGradient } from './linear_gradient';
import { material, MaterialIcon } from './material_icon';

/** The example questions the hint types out, in turn. */
export const placeholderPrompts = [
  'Ask about your career path...',
  'What does my chart say about love?',
  'When is a good time to travel?',
  'Tell me about my health outlook...',
  'What are my strengths?',
] as const;

export const hintStepMs = 50;
export const hintPauseMs = 2000;
export const glowHalfMs = 8000;
const lookChangeMs = 200;

/**
 * The hint that types example questions one character at a time. It stops while
 * the input has focus or holds text, and starts the current question again from
 * its first character when the input is left empty.
 */
export class TypedHint {
  private promptIndex = 0;
  // The first character is in place from the start, before the first frame.
  private charIndex = 1;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private hasText = false;
  private focused = false;
  private onChange: (hint: string) => void = () => undefined;
  /** The hint typed so far. */
  shown: string = placeholderPrompts[0].slice(0, 1);

  /** Types on from what is shown, reporting every step. */
  open(onChange: (hint: string) => void): void {
    this.onChange = onChange;
    this.running = true;
    this.stop();
    if (!this.hasText && !this.focused) {
      this.typingTimer = setTimeout(() => this.typeNext(), hintStepMs);
    }
  }

  close(): void {
    this.running = false;
    this.stop();
  }

  focus(): void {
    this.focused = true;
    this.stop();
  }

  /** The input lost its focus; left empty, the question starts again. */
  blur(): void {
    if (!this.focused) return;
    this.focused = false;
    if (!this.hasText) this.start();
  }

  textChanged(hasText: boolean): void {
    this.hasText = hasText;
  }

  private start(): void {
    this.stop();
    this.charIndex = 0;
    this.show('');
    this.typeNext();
  }

  private stop(): void {
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.typingTimer = null;
    this.pauseTimer = null;
  }

  private show(hint: string): void {
    this.shown = hint;
    this.onChange(hint);
  }

  private typeNext(): void {
    this.typingTimer = null;
    if (!this.running || this.hasText || this.focused) return;
    const question = placeholderPrompts[this.promptIndex];
    if (this.charIndex < question.length) {
      this.charIndex += 1;
      this.show(question.slice(0, this.charIndex));
      this.typingTimer = setTimeout(() => this.typeNext(), hintStepMs);
      return;
    }
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = null;
      if (!this.running || this.hasText || this.focused) return;
      this.promptIndex = (this.promptIndex + 1) % placeholderPrompts.length;
      this.charIndex = 0;
      this.typeNext();
    }, hintPauseMs);
  }
}

function useTypedHint(): { hint: string; typed: TypedHint } {
  const [typed] = useState(() => new TypedHint());
  const [hint, setHint] = useState(typed.shown);
  useEffect(() => {
    typed.open(setHint);
    return () => typed.close();
  }, [typed]);
  return { hint, typed };
}

// The glow runs for as long as the card is shown, so only its own layer changes on
// each frame, never the card. The browser build fades that layer by a CSS animation,
// which its compositor runs, instead of a script drawing it again on every frame.
const glowsByCss = Platform.OS === 'web';

/** The card's glow: 8 s brighter, 8 s fainter, from its creation until it goes. */
function useGlow(): Animated.Value {
  const [glow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (glowsByCss) return;
    const step = (toValue: number) =>
      Animated.timing(glow, {
        toValue,
        duration: glowHalfMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    return () => loop.stop();
  }, [glow]);
  return glow;
}

export interface SageInputCardProps {
  /** Receives the typed question, trimmed. */
  onSubmit: (question: string) => void;
  /** The screen's width and height. */
  width: number;
  height: number;
}

/**
 * The softly glowing question card that hands a typed question to Sage. Its
 * hint and glow change many times a second, so the card is its own component
 * and the page around it does not render again for them.
 */
export const SageInputCard = memo(function SageInputCard({
  onSubmit,
  width: w,
  height: h,
}: SageInputCardProps) {
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const { hint, typed } = useTypedHint();
  const glow = useGlow();
  const filled = text !== '';

  const [look] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(look, {
      toValue: filled ? 1 : 0,
      duration: lookChangeMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [filled, look]);

  const onChangeText = (value: string) => {
    typed.textChanged(value !== '');
    setText(value);
  };

  const submit = () => {
    const question = text.trim();
    if (question === '') return;
    mediumImpact();
    onChangeText('');
    // Leaving the input empty starts the hint's question again.
    typed.focus();
    input.current?.blur();
    typed.blur();
    onSubmit(question);
  };

  const badge = w * 0.11;

  return (
    <View
      testID="sage-input-card"
      style={[styles.card, { paddingHorizontal: w * 0.045, paddingVertical: h * 0.018 }]}
    >
      <Animated.View
        testID="sage-input-glow"
        style={[styles.glow, glowsByCss ? styles.cssGlow : { opacity: glow }]}
      />
      <LinearGradient
        colors={[faint(palette.accent, 0.18), faint(palette.accent, 0.08)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.square, { width: badge, height: badge }]}
      >
        <MaterialIcon glyph={material('auto-awesome')} size={w * 0.055} color={palette.accent} />
      </LinearGradient>
      <TextInput
        ref={input}
        testID="sage-input"
        value={text}
        onChangeText={onChangeText}
        placeholder={filled ? '' : hint}
        placeholderTextColor={faint(palette.muted, 0.5)}
        returnKeyType="send"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={submit}
        onFocus={() => typed.focus()}
        onBlur={() => typed.blur()}
        style={[
          styles.input,
          {
            marginLeft: w * 0.04,
            marginRight: w * 0.02,
            paddingVertical: h * 0.012,
            fontSize: w * 0.04,
          },
        ]}
      />
      <Pressable
        testID="sage-send"
        accessibilityRole="button"
        accessibilityLabel={filled ? 'Ask Sage' : 'Type a question'}
        onPress={() => {
          if (filled) {
            submit();
            return;
          }
          lightImpact();
          input.current?.focus();
        }}
      >
        <View style={[styles.square, { width: badge, height: badge }]}>
          <LinearGradient
            colors={[palette.ink, faint(palette.ink, 0.9)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[StyleSheet.absoluteFill, styles.rounded]}
          />
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: look }]}>
            <LinearGradient
              colors={[palette.accent, faint(palette.accent, 0.85)]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[StyleSheet.absoluteFill, styles.rounded]}
            />
          </Animated.View>
          <MaterialIcon
            glyph={material(filled ? 'send' : 'arrow-forward')}
            size={w * 0.055}
            color={palette.white}
          />
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: faint(palette.accent, 0.2),
    boxShadow: boxShadow(
      { color: faint(palette.accent, 0.08), offsetY: 6, blur: 20, spread: -4 },
      { color: 'rgba(0, 0, 0, 0.05)', offsetY: 4, blur: 16 },
    ),
  },
  // Over the card's own 8 %, this shadow at full opacity makes the accent 14 %:
  // 1 − (1 − 0.08)(1 − 0.06 / 0.92) = 0.14, and in between 0.08 + 0.06 × its opacity.
  // Its border lies over the card's in the same way: 20 % becomes 28 %,
  // 1 − (1 − 0.2)(1 − 0.1) = 0.28, and in between 0.2 + 0.08 × its opacity.
  glow: {
    position: 'absolute',
    top: -1.5,
    left: -1.5,
    right: -1.5,
    bottom: -1.5,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: faint(palette.accent, 0.1),
    boxShadow: boxShadow({
      color: faint(palette.accent, 0.06 / 0.92),
      offsetY: 6,
      blur: 20,
      spread: -4,
    }),
  },
  // The browser build's keyframes (a key of that build's style sheets only).
  cssGlow: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${glowHalfMs}ms`,
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  } as object,
  square: { borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  rounded: { borderRadius: 14 },
  input: {
    flex: 1,
    color: palette.ink,
    fontWeight: '500',
    letterSpacing: 0.2,
    paddingHorizontal: 0,
  },
});
