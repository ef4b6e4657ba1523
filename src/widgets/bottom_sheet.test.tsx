/*
 * Tests which drags close the sheet by calling its responder handlers with hand-made events.
 * `dragEvent` describes one finger at a given height and time, and `drag` plays a whole gesture
 * from claim to release. The tests then count the calls to `onDismiss`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BottomSheet } from './bottom_sheet';

// A one-finger drag straight down, as the responder system reports it.
function dragEvent(y: number, timeMs: number) {
  // The previous position and time are zero, so an event's whole height counts as movement, and
  // its speed is roughly `y / timeMs`.
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: timeMs,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  return {
    nativeEvent: {
      changedTouches: [],
      identifier: 0,
      pageX: 0,
      pageY: y,
      timestamp: timeMs,
      touches: [],
    },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timeMs,
      touchBank: [touch],
    },
  };
}

async function drag(distance: number, durationMs: number) {
  const area = screen.getByTestId('sheet-drag');
  // Ten points down is just past the 8 the sheet needs before it claims a drag.
  const start = dragEvent(10, 1);
  // The capture handler must run first: it updates the gesture state that the next handler's
  // decision reads.
  area.props.onMoveShouldSetResponderCapture(start);
  expect(area.props.onMoveShouldSetResponder(start)).toBe(true);
  // The responder system calls these directly; the test does the same.
  await act(async () => {
    area.props.onResponderGrant(start);
    area.props.onResponderMove(dragEvent(distance, durationMs));
    area.props.onResponderRelease(dragEvent(distance, durationMs));
  });
}

async function renderSheet(onDismiss: () => void, dismissable = true) {
  await render(
    <PaperProvider>
      <BottomSheet visible onDismiss={onDismiss} dismissable={dismissable} testID="sheet">
        <Text>Sheet content</Text>
      </BottomSheet>
    </PaperProvider>,
  );
}

// The sheet closes above 100 points or 0.5 points per ms. The first drag passes on distance at
// about 0.08 per ms, the flick on speed at about 1.2, and the last, at about 0.03, passes neither.
test.each([
  ['a long slow drag closes it', 160, 2000, 1],
  ['a short quick flick closes it', 60, 50, 1],
  ['a short slow drag springs back', 60, 2000, 0],
])('%s', async (_case, distance, durationMs, closes) => {
  const onDismiss = jest.fn();
  await renderSheet(onDismiss);
  await drag(distance, durationMs);
  expect(onDismiss).toHaveBeenCalledTimes(closes);
});

test('a sheet that may not be dismissed ignores the drag', async () => {
  const onDismiss = jest.fn();
  await renderSheet(onDismiss, false);
  const area = screen.getByTestId('sheet-drag');
  // 200 points in 100 ms would pass both limits, so only `dismissable` can be what refuses the
  // drag.
  area.props.onMoveShouldSetResponderCapture(dragEvent(200, 100));
  expect(area.props.onMoveShouldSetResponder(dragEvent(200, 100))).toBe(false);
  expect(onDismiss).not.toHaveBeenCalled();
});
