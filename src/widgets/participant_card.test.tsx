/*
 * Renders the participant card with sample data and checks the sign, the birth date and time line,
 * the gender icon and the remove button. A mocked clock setting, shared by the tests and reset
 * before each, chooses between 12-hour and 24-hour times.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderOnPhone } from '../../test/phone_test_utils';
import { DateTime } from '../utils/date_time';
import { ParticipantCard } from './participant_card';

/**
 * Jest hoists mock factories above the imports and lets them refer to outer variables whose names
 * start with "mock". The flag is read on each call, so a test can set it before rendering.
 */
const mockClock = { uses24: false };
jest.mock('../platform/clock_format', () => ({ uses24HourClock: () => mockClock.uses24 }));

function showCard(fields: Partial<Parameters<typeof ParticipantCard>[0]> = {}) {
  return renderOnPhone(
    <ParticipantCard
      name="Asha Verma"
      gender="Female"
      birthDate={DateTime.local(1995, 3, 5)}
      birthTime={{ hour: 14, minute: 5 }}
      birthPlace="Pune, India"
      onRemove={() => undefined}
      {...fields}
    />,
  );
}

beforeEach(() => {
  mockClock.uses24 = false;
});

// 20 and 21 March lie on either side of a sign change.
it.each([
  [3, 20, '♓', '♓ Pisces'],
  [3, 21, '♈', '♈ Aries'],
  [12, 22, '♑', '♑ Capricorn'],
])('a birth date of %i/%i shows the badge %s and the sign %s', async (month, day, glyph, sign) => {
  await showCard({ birthDate: DateTime.local(1995, month, day) });
  expect(screen.getByTestId('sun-sign-badge')).toHaveTextContent(glyph);
  expect(screen.getByText(sign)).toBeOnTheScreen();
});

// The date reads day first, so 5 March becomes 5/3/1995; 0:30 covers midnight, shown as 12 AM.
it.each([
  [false, 14, 5, '☽ 5/3/1995 • 2:05 PM'],
  [false, 0, 30, '☽ 5/3/1995 • 12:30 AM'],
  [true, 14, 5, '☽ 5/3/1995 • 14:05'],
])('on a 24-hour clock %s, %i:%i reads %s', async (uses24, hour, minute, text) => {
  mockClock.uses24 = uses24;
  await showCard({ birthTime: { hour, minute } });
  expect(screen.getByText(text)).toBeOnTheScreen();
});

it.each([
  ['Male', 'gender-male'],
  ['Female', 'gender-female'],
  ['other', 'gender-female'],
])('the gender %s shows the icon %s', async (gender, icon) => {
  await showCard({ gender });
  expect(screen.getByTestId(icon)).toBeOnTheScreen();
});

it('shows no gender icon without a gender, and its remove button calls back', async () => {
  const onRemove = jest.fn();
  await showCard({ gender: null, onRemove });
  // The pattern matches either gender icon's test ID.
  expect(screen.queryByTestId(/^gender-/)).toBeNull();
  await fireEvent.press(screen.getByTestId('participant-remove'));
  expect(onRemove).toHaveBeenCalledTimes(1);
});
