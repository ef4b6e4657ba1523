/*
 * Mounts the host and drives it through showMessageBar under fake timers, checking how long a bar
 * stays and that a newer one replaces it. The host must be rendered first, because its effect
 * registers the function that showMessageBar calls.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { advance } from '../../test/phone_test_utils';
import { MessageBarHost, messageBarColors, showMessageBar } from './message_bar';

beforeEach(async () => {
  jest.useFakeTimers();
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
  // This step brings the total to 5500 ms, past the 5000 ms duration; the next leaves time for the
  // bar to go.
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
