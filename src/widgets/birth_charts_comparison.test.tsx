/*
 * Checks the names, dates and wheels shown for two people, and the geometry of the signs around a
 * wheel. The rendering tests find each person's column by its test ID, and `column` reduces it to
 * the texts that matter. Dates get the most attention, since a conversion between time zones could
 * move them by a day.
 */
import { screen, within } from '@testing-library/react-native';

import { MatchupParticipantModel } from '../models/matchup_participant_model';
import { DateTime } from '../utils/date_time';
import { BirthChartsComparison, signPosition } from './birth_charts_comparison';
import { renderOnPhone } from '../../test/phone_test_utils';

// This file also runs in a zone with daylight saving: the dates shown must not move.
const person = (fullName: string, birthDate: DateTime) =>
  new MatchupParticipantModel({
    ...MatchupParticipantModel.fromJson({ full_name: fullName, birth_date: '2000-01-01' }),
    birthDate,
  });

/**
 * `/./` matches every non-empty text in the column. The filter then drops texts that are a single
 * zodiac, sun or moon glyph, leaving the name and the date in the order they are drawn.
 */
function column(index: 1 | 2): string[] {
  return within(screen.getByTestId(`comparison-person-${index}`))
    .getAllByText(/./)
    .map((text) => text.props.children)
    .filter((text) => typeof text === 'string' && !/^[♈-♓☉☽]$/u.test(text));
}

describe('BirthChartsComparison', () => {
  // Only the first word of a full name is expected, and a single name stays whole. Days appear
  // without a leading zero, so 1990-03-05 becomes "Mar 5, 1990".
  it.each([
    ['Asha Verma', '1990-03-05', 'Asha', 'Mar 5, 1990'],
    ['Ravi', '2001-12-09', 'Ravi', 'Dec 9, 2001'],
    ['Meera Devi Sharma', '1985-01-31', 'Meera', 'Jan 31, 1985'],
    // Dates around the spring and autumn clock changes of both zones.
    ['Kiran', '2024-03-10', 'Kiran', 'Mar 10, 2024'],
    ['Dev', '2023-11-05', 'Dev', 'Nov 5, 2023'],
  ])('shows %p born on %p as %p, %p', async (fullName, stored, name, date) => {
    const read = MatchupParticipantModel.fromJson({ full_name: fullName, birth_date: stored });
    await renderOnPhone(<BirthChartsComparison participant1={read} participant2={read} />);
    expect(column(1)).toEqual([name, date]);
    expect(column(2)).toEqual([name, date]);
  });

  it('reads a date from its own calendar fields, not from the device zone', async () => {
    // Converted to local time, UTC midnight on March 5 would fall on March 4 anywhere west of
    // Greenwich.
    const utcMidnight = person('Asha', DateTime.utc(1990, 3, 5));
    // The opposite edge: converted to UTC, 23:59 on December 9 would already be December 10 in
    // those same zones.
    const lateEvening = person('Ravi', DateTime.local(2001, 12, 9, 23, 59));
    await renderOnPhone(
      <BirthChartsComparison participant1={utcMidnight} participant2={lateEvening} />,
    );
    expect(column(1)).toEqual(['Asha', 'Mar 5, 1990']);
    expect(column(2)).toEqual(['Ravi', 'Dec 9, 2001']);
  });

  it('puts the sun wheel with the first person and the moon wheel with the second', async () => {
    // Both columns get the same person, so the wheels can differ only by position.
    const a = MatchupParticipantModel.fromJson({ full_name: 'A', birth_date: '1990-03-05' });
    await renderOnPhone(<BirthChartsComparison participant1={a} participant2={a} />);
    expect(within(screen.getByTestId('comparison-person-1')).getByTestId('wheel-☉')).toBeTruthy();
    expect(within(screen.getByTestId('comparison-person-2')).getByTestId('wheel-☽')).toBeTruthy();
  });

  it('cuts a very long first name with an ellipsis on one line', async () => {
    const long = MatchupParticipantModel.fromJson({
      full_name: 'Venkatanarasimharajuvaripeta Rao',
      birth_date: '1990-03-05',
    });
    await renderOnPhone(<BirthChartsComparison participant1={long} participant2={long} />);
    const [name] = within(screen.getByTestId('comparison-person-1')).getAllByText(
      'Venkatanarasimharajuvaripeta',
    );
    // The full name stays in the rendered tree because the platform does the cutting at layout
    // time, so the test checks the props that ask for it.
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });
});

describe('the signs around a wheel', () => {
  it.each([
    [0, { x: 50, y: 10 }],
    [3, { x: 90, y: 50 }],
    [6, { x: 50, y: 90 }],
    [9, { x: 10, y: 50 }],
  ])('place sign %p of a 100-point wheel at %p', (k, at) => {
    // The cases run clockwise from the top, three signs to a quarter turn, 40 points from the
    // centre at (50, 50), with y growing downwards. `toBeCloseTo` absorbs floating-point error.
    const { x, y } = signPosition(k, 100);
    expect(x).toBeCloseTo(at.x, 6);
    expect(y).toBeCloseTo(at.y, 6);
  });
});
