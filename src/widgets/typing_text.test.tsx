/*
 * Tests the typewriter text and the typing dots against a fake clock with a fixed frame rate, so
 * the text due at a given moment can be worked out by hand. Replacing requestAnimationFrame with a
 * spy serves two ends: it stamps frames with the fake time, and it counts requests, which shows
 * whether anything keeps running after removal.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance } from '../../test/phone_test_utils';
import { TypingIndicator, TypingText } from './typing_text';

// A steady display: a frame every 16 ms of the fake clock, stamped with its time.
// The first frame of a reveal counts as 0 ms elapsed.
const FRAME_MS = 16;
let frames: jest.SpyInstance;

// The spy goes on after the fake timers, because installing those can replace
// requestAnimationFrame too; the teardown undoes the two in reverse.
beforeEach(() => {
  jest.useFakeTimers();
  frames = jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((draw) => Number(setTimeout(() => draw(Date.now()), FRAME_MS)));
});
afterEach(() => {
  frames.mockRestore();
  jest.useRealTimers();
});

async function showTyping(text: string) {
  const onProgress = jest.fn();
  const onComplete = jest.fn();
  await render(
    <TypingText
      text={text}
      style={{ color: 'black' }}
      onProgress={onProgress}
      onComplete={onComplete}
    />,
  );
  return { onProgress, onComplete };
}

/**
 * Text with nothing in it has null children in the JSON tree, read here as an empty string.
 */
function shownText(): string {
  const json = screen.toJSON() as { children: string[] | null };
  return (json.children ?? []).join('');
}

// Whether anything of ours still runs: a reveal asks for frames, a dot's delay ends in a pulse.
async function framesAsked(ms: number): Promise<number> {
  // Drops earlier requests so that only those made within the window count.
  frames.mockClear();
  await advance(ms);
  return frames.mock.calls.length;
}

describe('TypingText', () => {
  const text = 'The Moon rules the mind'; // 23 code units
  const emoji = 'Hi 🌟!'; // the star takes two code units

  // Characters due are the elapsed time divided by 20, rounded down: 208 ms gives 10, 448 ms gives
  // 22 and 464 ms gives all 23.
  it.each([
    [text, 0, ''],
    [text, 80, 'The '],
    [text, 208, 'The Moon r'],
    [text, 448, 'The Moon rules the min'],
    [text, 464, text],
    [text, 2000, text],
    [emoji, 48, 'Hi'],
    [emoji, 64, 'Hi '],
    // The first half of the star is counted but not drawn; the next step shows it whole.
    [emoji, 80, 'Hi '],
    [emoji, 112, 'Hi 🌟'],
    [emoji, 128, emoji],
  ])('%j shows after %i ms: %j', async (typed, elapsedMs, shown) => {
    await showTyping(typed);
    // The extra frame is the wait before the first one, which sets the zero point of the elapsed
    // time.
    await advance(FRAME_MS + elapsedMs);
    expect(shownText()).toBe(shown);
  });

  it('a late frame shows every character due by then at once', async () => {
    await showTyping(text);
    await advance(FRAME_MS);
    // One long stall: the next frame comes 320 ms later.
    await advance(320);
    expect(shownText()).toBe(text.slice(0, 16));
  });

  it('calls onProgress on frames at multiples of 5 and at the end, then completes once', async () => {
    const { onProgress, onComplete } = await showTyping(text);
    const progressAt: number[] = [];
    // Forty frames cover 640 ms, past the end at 464 ms. Count 0 holds at 0 and 16 ms and count 20
    // at 400 and 416 ms, so each is reported twice.
    for (let frame = 0; frame < 40; frame += 1) {
      const before = onProgress.mock.calls.length;
      await advance(FRAME_MS);
      if (onProgress.mock.calls.length > before) progressAt.push(shownText().length);
    }
    // 5 and 20 last two frames each, so they are reported twice.
    expect(progressAt).toEqual([0, 0, 5, 10, 15, 20, 20, 23]);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so this proves completion came after the last progress
    // call.
    expect(onComplete.mock.invocationCallOrder[0]).toBeGreaterThan(
      onProgress.mock.invocationCallOrder.at(-1)!,
    );
  });

  it('an empty text completes at once', async () => {
    // No time is advanced before the first checks: both calls must come from mounting, without a
    // frame.
    const { onProgress, onComplete } = await showTyping('');
    expect(onProgress).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('asks for no frame once removed mid-reveal', async () => {
    const { onComplete } = await showTyping(text);
    await advance(100);
    await screen.unmount();
    expect(await framesAsked(1000)).toBe(0);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('TypingIndicator', () => {
  const opacityOf = (delay: number) =>
    StyleSheet.flatten(screen.getByTestId(`typing-dot-${delay}`).props.style).opacity as number;

  it('shows "SAGE" over three dots that start faint and pulse in a wave 150 ms apart', async () => {
    await render(<TypingIndicator />);
    expect(screen.getByText('SAGE')).toBeVisible();
    expect([0, 150, 300].map(opacityOf)).toEqual([0.3, 0.3, 0.3]);

    const risen = () => [0, 150, 300].map((delay) => opacityOf(delay) > 0.3);
    // Samples fall 10 ms before the next dot is due: at 140, 290 and 440 ms, against starts at 0,
    // 150 and 300.
    await advance(140);
    expect(risen()).toEqual([true, false, false]);
    await advance(150);
    expect(risen()).toEqual([true, true, false]);
    await advance(150);
    expect(risen()).toEqual([true, true, true]);
  });

  it('pulses from faint to full in 600 ms and back in 600 ms', async () => {
    await render(<TypingIndicator />);
    await advance(FRAME_MS);
    await advance(600);
    // One decimal means within 0.05, which leaves room for a frame that falls just beside the
    // peak.
    expect(opacityOf(0)).toBeCloseTo(1, 1);
    await advance(600);
    expect(opacityOf(0)).toBeCloseTo(0.3, 1);
  });

  // At 100 ms two dots still wait on their timers, which must be cleared; at 2000 ms all three
  // loops run and must be stopped.
  it.each([
    ['before the last dot has started', 100],
    ['while every dot pulses', 2000],
  ])('runs nothing once removed %s', async (_case, shownMs) => {
    await render(<TypingIndicator />);
    await advance(shownMs);
    await screen.unmount();
    expect(await framesAsked(2000)).toBe(0);
  });
});
