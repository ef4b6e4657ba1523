/*
 * Checks the profile record in both of its roles: reading a database row and going to and from the
 * cached JSON text. Most cases change one key of a shared full row, so a failure points at that
 * key. The three required texts must be present, while flags and time stamps have fallbacks; a
 * value of the wrong kind fails the read even where a missing one would not.
 */
import { DateTime } from '../utils/date_time';
import { RecordReadError } from './json_reader';
import { UserModel } from './user_model';

/**
 * The key order matters: the first test compares it with the order toJson writes. The null
 * phone_verified is there to show that a null flag reads as its default.
 */
const row = {
  id: 'row-1',
  auth_id: 'auth-1',
  email: 'dadu@example.com',
  full_name: 'Dadu',
  phone_number: null,
  birth_date: '1990-05-17',
  birth_time: '06:30:00',
  birth_place: 'Pune, India',
  birth_latitude: 18.52,
  birth_longitude: 73,
  birth_timezone: 'Asia/Kolkata',
  gender: 'male',
  birth_chart: { planets: { Sun: { longitude: 32.1 } }, ascendant: 12 },
  chart_calculated_at: '2025-03-07T10:20:30.123456+00:00',
  onboarding_completed: true,
  phone_verified: null,
  profile_complete: true,
  is_active: false,
  chart_calculation_failed: false,
  chart_last_retry_at: null,
  created_at: '2025-01-01T08:00:00+05:30',
  updated_at: '2025-03-07T10:20:30Z',
  last_activity_at: '2025-03-07T10:20:30.5Z',
  unknown_column: 'ignored',
};

// The clock set by a test is shared by all DateTime users, so it is put back after each test.
afterEach(() => DateTime.setClock(null));

test('reads a database row and writes the cached form in order', () => {
  const user = UserModel.fromJson(row);
  expect(user.birthDate?.equals(DateTime.local(1990, 5, 17))).toBe(true);
  expect(user.birthLongitude).toBe(73);
  expect(user.phoneVerified).toBe(false);
  expect(user.isActive).toBe(false);
  // toBe demands the same object: the chart is passed through by reference, so changing it in one
  // place changes it for every holder.
  expect(user.birthChart).toBe(row.birth_chart);
  const json = user.toJson();
  expect(Object.keys(json)).toEqual(Object.keys(row).filter((key) => key !== 'unknown_column'));
  // Stamps with a zone are written in UTC with milliseconds: 08:00 at +05:30 becomes 02:30Z, and
  // .123456 is cut to .123.
  expect(json).toMatchObject({
    birth_date: '1990-05-17',
    chart_calculated_at: '2025-03-07T10:20:30.123Z',
    phone_verified: false,
    chart_last_retry_at: null,
    created_at: '2025-01-01T02:30:00.000Z',
    updated_at: '2025-03-07T10:20:30.000Z',
    last_activity_at: '2025-03-07T10:20:30.500Z',
  });
  expect(json.birth_chart).toBe(row.birth_chart);
  expect(user.toJsonString()).toBe(JSON.stringify(json));
  expect(UserModel.fromJsonString(user.toJsonString()).toJson()).toEqual(json);
});

test('a minimal row takes the defaults and round-trips through the cached form', () => {
  // Each missing stamp reads the clock separately, so only a fixed clock makes the three values
  // equal. They are local times, hence the check below that the text has no Z.
  DateTime.setClock(() => Date.UTC(2025, 2, 7, 4, 0));
  const user = UserModel.fromJson({ id: 'r', auth_id: 'a', full_name: '' });
  expect([
    user.onboardingCompleted,
    user.phoneVerified,
    user.profileComplete,
    user.isActive,
  ]).toEqual([false, false, false, true]);
  expect(user.chartCalculationFailed).toBe(false);
  const json = user.toJson();
  expect(Object.keys(json)).toHaveLength(23);
  const local = DateTime.now().toIsoString();
  expect(local).not.toMatch(/Z$/);
  expect([json.created_at, json.updated_at, json.last_activity_at]).toEqual([local, local, local]);
  expect(json.birth_date).toBeNull();
  expect(json.birth_chart).toBeNull();
  expect(UserModel.fromJson(json).toJson()).toEqual(json);
});

test('a birth date given with a zone goes back as the date part of its UTC text', () => {
  // 22:00 at +05:30 is 16:30 UTC on the same day, but 02:00 is 20:30 UTC on the day before, so the
  // second date is written as the 16th.
  const user = UserModel.fromJson({ ...row, birth_date: '1990-05-17T22:00:00+05:30' });
  expect(user.toJson().birth_date).toBe('1990-05-17');
  const late = UserModel.fromJson({ ...row, birth_date: '1990-05-17T02:00:00+05:30' });
  expect(late.toJson().birth_date).toBe('1990-05-16');
});

test.each([
  ['id missing', { id: undefined }],
  ['auth_id null', { auth_id: null }],
  ['full_name missing', { full_name: undefined }],
  ['a flag as text', { is_active: 'true' }],
  ['latitude as text', { birth_latitude: '19' }],
  ['chart as a list', { birth_chart: [] }],
  ['an unreadable time stamp', { updated_at: 'yesterday' }],
  ['an unreadable birth date', { birth_date: '17/05/1990' }],
  ['email as a number', { email: 5 }],
])('fails the read on %s', (_case, change) => {
  expect(() => UserModel.fromJson({ ...row, ...change })).toThrow(RecordReadError);
});

// Two failure paths meet here: "not json" and the empty text fail in JSON.parse and are rethrown
// as RecordReadError, while the list and the quoted text parse well and are refused by fromJson.
test.each(['[1, 2]', 'not json', '"text"', ''])('fromJsonString of %j fails', (text) => {
  expect(() => UserModel.fromJsonString(text)).toThrow(RecordReadError);
});

// Only a null e-mail gives "User"; an empty one is returned as it is, which is why the third row
// expects an empty name.
test.each([
  ['Dadu', 'dadu@example.com', 'Dadu'],
  ['', 'dadu@example.com', 'dadu@example.com'],
  ['', '', ''],
  ['', null, 'User'],
])('display name of %j with e-mail %j is %j', (fullName, email, expected) => {
  expect(UserModel.fromJson({ ...row, full_name: fullName, email }).displayName).toBe(expected);
});

test('copyWith replaces only the chart and the update time', () => {
  const user = UserModel.fromJson(row);
  const chart = { planets: {} };
  const updatedAt = DateTime.local(2025, 4, 1, 9);
  const copy = user.copyWith({ birthChart: chart, updatedAt });
  expect(copy).toBeInstanceOf(UserModel);
  expect(copy.birthChart).toBe(chart);
  expect(copy.updatedAt).toBe(updatedAt);
  // The two replaced keys are set to null on both sides, so the comparison covers all the others.
  expect({ ...copy.toJson(), birth_chart: null, updated_at: null }).toEqual({
    ...user.toJson(),
    birth_chart: null,
    updated_at: null,
  });
  // The copy is frozen because copyWith builds it through the constructor.
  expect(Object.isFrozen(copy)).toBe(true);
});
