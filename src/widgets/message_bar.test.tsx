/*
 * Checks how long a message bar stays, that a newer one replaces it, and that it rises with the
 * keyboard, all through a mounted MessageBarHost and a fake clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { advance, roomBelow, setKeyboard } from '../../test/phone_test_utils';
import { MessageBarHost, messageBarColors, showMessageBar } from './message_bar';

beforeEach(async () => {
  jest.useFakeTimers();
  // The host must be mounted first: until its effect has run, showMessageBar drops the bar.
  await render(
    <PaperProvider>
      <MessageBarHost />
    </PaperProvider>,
  );
});

afterEach(() => jest.useRealTimers());

test('a bar shows its text for its duration, then leaves', async () => {
  await act(async () => showMessageBar({ text: 'Saved', durationMs: 5000 }));
  expect(screen.getByText('Saved')).toBeOnTheScreen();
  await advance(4500);
  expect(screen.getByText('Saved')).toBeOnTheScreen();
  // 4500 + 1000 passes the 5000 ms duration; the second step lets the closing animation end, as
  // the Snackbar keeps its text mounted until then.
  await advance(1000);
  await advance(1000);
  expect(screen.queryByText('Saved')).toBeNull();
});

test('a newer bar replaces the one showing', async () => {
  await act(async () => showMessageBar({ text: 'First', look: 'floating' }));
  await act(async () =>
    showMessageBar({ text: 'Second', look: 'floating', color: messageBarColors.sageRed }),
  );
  expect(screen.queryByText('First')).toBeNull();
  expect(screen.getByText('Second')).toBeOnTheScreen();
});

test.each(['default', 'floating'] as const)(
  'a %s bar stands on the open keyboard and settles back when it closes',
  async (look) => {
    await act(async () => showMessageBar({ text: 'Please select gender', look }));
    const room = () => roomBelow(screen.getByText('Please select gender'));
    const closed = room();
    expect(closed).toBeLessThan(40);
    await setKeyboard(330);
    // The bar must clear the keyboard yet stay within 40 of its top.
    expect(room()).toBeGreaterThanOrEqual(330);
    expect(room()).toBeLessThan(330 + 40);
    await setKeyboard(0);
    expect(room()).toBe(closed);
  },
);
