/*
 * Checks the tab bar's geometry, its drawn outline, its press behaviour and its selected look on a
 * simulated phone. The expected lengths are worked out for a 400 by 800 screen, so a change to a
 * ratio in navBarMetrics shows up here as a changed number. Haptics are mocked and timers are
 * fake, which lets the tests record the order of tick and callback and step the press animation by
 * hand.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightImpact, mediumImpact } from '../platform/haptics';
import { FloatingBottomNav } from './floating_bottom_nav';
import { advance, renderOnPhone, shownScale } from '../../test/phone_test_utils';

// Without a factory Jest replaces the module's functions with mocks, and these same function
// objects serve as the expected tick in the tables below.
jest.mock('../platform/haptics');

const accent = '#D48C50';
/**
 * The order is that of the tab indices: later tests use a label's position as its index, with Sage
 * at 2.
 */
const labels = ['Home', 'Match-Up', 'Sage', 'Reports', 'Profile'];

/**
 * Hands back the onTap mock so that a test using the default can still inspect its calls.
 */
async function renderBar({ currentIndex = 0, onTap = jest.fn(), bottomInset = 0 } = {}) {
  await renderOnPhone(<FloatingBottomNav currentIndex={currentIndex} onTap={onTap} />, {
    bottomInset,
  });
  return onTap;
}

/**
 * Looks up by role because the word Sage is also plain text in the bar; the raised button carries
 * it only as an accessibility label.
 */
function button(label: string) {
  return screen.getByRole('button', { name: label });
}

// The scale shown on a pressable's animated box.
function itemScale(label: string): number {
  // A bar item's scale sits on the animated view directly around its Pressable, hence the single
  // step to the parent. A view added between the two would break this lookup.
  return shownScale(label === 'Sage' ? screen.getByTestId('sage-button') : button(label).parent!);
}

// The haptics mocks are shared by the whole module, so calls recorded in one test could fail a
// later "not called" check. mockClear drops those calls but keeps an implementation that was set.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(lightImpact).mockClear();
  jest.mocked(mediumImpact).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('FloatingBottomNav layout', () => {
  // The gap below the bar is 0.012 × 800 = 9.6, added to the inset: 34 + 9.6 = 43.6.
  it.each([
    [0, 9.6],
    [34, 43.6],
  ])('floats 0.04 W from the sides above a bottom inset of %p', async (bottomInset, bottom) => {
    await renderBar({ bottomInset });
    const box = StyleSheet.flatten(screen.getByTestId('floating-bottom-nav').props.style);
    expect(box.left).toBeCloseTo(16);
    expect(box.right).toBeCloseTo(16);
    expect(box.bottom).toBeCloseTo(bottom);
    // Bar height 60 plus the button's rise of 0.28 × 56.
    expect(box.height).toBeCloseTo(75.68);
    const sage = StyleSheet.flatten(screen.getByTestId('sage-button').props.style);
    expect(sage.width).toBeCloseTo(56);
    // The bar height of 60 less 0.52 × 56 = 29.12, the part of the button that lies below the
    // bar's top edge.
    expect(sage.bottom).toBeCloseTo(30.88);
    // The button's centre must fall on the middle of the 368-wide bar, where the notch is cut.
    expect(sage.left + sage.width / 2).toBeCloseTo(368 / 2);
  });

  it('paints the bar and its shadow along one outline: notch 120.96 wide and 40.824 deep, rounded ends', async () => {
    await renderBar();
    const d: string = screen.getByTestId('nav-bar-outline').props.d;
    expect(screen.getByTestId('nav-bar-shadow').props.d).toBe(d);
    // Splits at a space only when a capital follows, so each command keeps its numbers; the
    // closing Z becomes an entry without numbers.
    const commands = d.split(/ (?=[A-Z])/).map((part) => {
      const [command, ...numbers] = part.split(' ');
      return [command, ...numbers.map(Number)];
    });
    // With a notch radius of 0.54 × 56 = 30.24, the notch runs two radii to each side of the
    // centre, 184 ± 60.48, giving 123.52 and 244.48. Its depth is 1.35 × 30.24 = 40.824. The end
    // radius of 30 is half the bar's height, so the straight piece at 368, 30 has no length.
    const expected = [
      ['M', 0, 30],
      ['Q', 0, 0, 30, 0],
      ['L', 123.52, 0],
      ['Q', 153.76, 0, 153.76, 18.3708],
      ['Q', 167.368, 40.824, 184, 40.824],
      ['Q', 200.632, 40.824, 214.24, 18.3708],
      ['Q', 214.24, 0, 244.48, 0],
      ['L', 338, 0],
      ['Q', 368, 0, 368, 30],
      ['L', 368, 30],
      ['Q', 368, 60, 338, 60],
      ['L', 30, 60],
      ['Q', 0, 60, 0, 30],
      ['Z'],
    ];
    // The loop below walks the drawn commands, so without this check an outline that stops early
    // would pass.
    expect(commands).toHaveLength(expected.length);
    commands.forEach((command, i) => {
      expect(command[0]).toBe(expected[i][0]);
      command
        .slice(1)
        .forEach((value, j) => expect(value).toBeCloseTo(expected[i][j + 1] as number, 6));
    });
  });
});

describe('FloatingBottomNav taps', () => {
  it.each([
    ['Home', 0, lightImpact],
    ['Match-Up', 1, lightImpact],
    ['Sage', 2, mediumImpact],
    ['Reports', 3, lightImpact],
    ['Profile', 4, lightImpact],
  ])('a tap on %s ticks and reports %p, even when already selected', async (label, index, tick) => {
    // Renders once with the tapped tab selected and once with its neighbour; the remainder wraps
    // Profile, 4, round to Home, 0.
    for (const currentIndex of [index, (index + 1) % 5]) {
      const order: string[] = [];
      // Set again in each round because the closure must write to that round's new array.
      jest.mocked(tick).mockImplementation(() => order.push('tick'));
      const onTap = jest.fn(() => order.push('tap'));
      await renderBar({ currentIndex, onTap });
      await fireEvent.press(button(label));
      expect(onTap).toHaveBeenCalledWith(index);
      expect(order).toEqual(['tick', 'tap']);
      // Removes the first bar before the next round renders its own.
      await screen.unmount();
    }
    const other = tick === lightImpact ? mediumImpact : lightImpact;
    expect(other).not.toHaveBeenCalled();
  });

  it.each([
    ['Match-Up', 0.9],
    ['Sage', 0.92],
  ])(
    'pressing %s and sliding away shrinks it alone, with no tick and no call',
    async (label, scale) => {
      const onTap = await renderBar();
      // Fires the press-in handler by itself, as in a touch that slides away before completing, so
      // onPress never runs.
      await fireEvent(button(label), 'pressIn');
      await advance(100);
      expect(itemScale(label)).toBeCloseTo(scale, 5);
      for (const other of labels.filter((name) => name !== label)) expect(itemScale(other)).toBe(1);

      await fireEvent(button(label), 'pressOut');
      await advance(100);
      expect(itemScale(label)).toBeCloseTo(1, 5);
      expect(onTap).not.toHaveBeenCalled();
      expect(lightImpact).not.toHaveBeenCalled();
      expect(mediumImpact).not.toHaveBeenCalled();
    },
  );
});

describe('FloatingBottomNav look', () => {
  // Tab 2 is left out because Sage is drawn apart from the four items and has its own tests below.
  it.each([0, 1, 3, 4])(
    'with tab %p selected only that item is accent and bold',
    async (currentIndex) => {
      await renderBar({ currentIndex });
      labels.forEach((label, index) => {
        if (index === currentIndex) expect(button(label)).toBeSelected();
        else expect(button(label)).not.toBeSelected();
      });
      const selectedLabel = screen.getAllByText(labels[currentIndex]).at(-1);
      // The label size is 0.027 × 400 = 10.8.
      expect(selectedLabel).toHaveStyle({ color: accent, fontWeight: '700', fontSize: 10.8 });
      expect(screen.getByText('Home', { exact: true })).toHaveStyle({
        color: currentIndex === 0 ? accent : 'rgba(107, 91, 77, 0.5)',
      });
    },
  );

  // Each item's glyph: [filled when selected, outlined otherwise].
  const glyphs: Record<string, [string, string]> = {
    Home: ['home', 'home-outline'],
    'Match-Up': ['favorite', 'favorite-border'],
    Reports: ['article', 'text-box-outline'],
    Profile: ['person', 'person-outline'],
  };

  it.each([0, 1, 2, 3, 4])(
    'with tab %p selected only that item shows its filled icon, the others their outlines',
    async (currentIndex) => {
      await renderBar({ currentIndex });
      for (const [label, [filled, outline]] of Object.entries(glyphs)) {
        // With tab 2 this is false for each of the four labels, so that run expects outlines
        // throughout.
        const selected = labels.indexOf(label) === currentIndex;
        const item = within(button(label));
        expect(item.getByTestId(`icon-${selected ? filled : outline}`)).toBeOnTheScreen();
        expect(item.queryByTestId(`icon-${selected ? outline : filled}`)).toBeNull();
      }
    },
  );

  it('with the Sage tab selected no item is, and the button glows in the accent', async () => {
    await renderBar({ currentIndex: 2 });
    for (const label of ['Home', 'Match-Up', 'Reports', 'Profile']) {
      expect(button(label)).not.toBeSelected();
    }
    expect(screen.getByText('Sage')).toHaveStyle({ color: accent, fontWeight: '700' });
    const sage = StyleSheet.flatten(screen.getByTestId('sage-button').props.style);
    // The first layer is the usual drop shadow recoloured with the accent, #D48C50 or 212, 140,
    // 80; the second, wider one exists just while Sage is selected.
    expect(sage.boxShadow).toBe(
      '0px 3px 8px 0px rgba(212, 140, 80, 0.3), 0px 0px 12px 1px rgba(212, 140, 80, 0.15)',
    );
  });

  it('without the Sage tab the label is muted and the button has one dark shadow', async () => {
    await renderBar({ currentIndex: 0 });
    expect(screen.getByText('Sage')).toHaveStyle({
      color: 'rgba(107, 91, 77, 0.6)',
      fontWeight: '600',
    });
    const sage = StyleSheet.flatten(screen.getByTestId('sage-button').props.style);
    expect(sage.boxShadow).toBe('0px 3px 8px 0px rgba(42, 37, 32, 0.3)');
  });
});
