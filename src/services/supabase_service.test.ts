import { DateTime } from '../utils/date_time';
import { captureLog, signInAs, standInFixture } from '../../test/stand_in_support';
import { hostedClient } from './supabase_client';
import { SupabaseService, wallTimeNow, zonedTimestampNow } from './supabase_service';

const standIn = standInFixture();
// Several tests below fix the clock and do not release it themselves, so this keeps a frozen time
// from reaching the next test.
afterEach(() => DateTime.setClock(null));

const service = () => SupabaseService.instance;
let counter = 0;
/**
 * A new address per call matters because profile creation looks for an existing row with the same
 * e-mail, and several tests expect exactly one row for theirs.
 */
const freshEmail = (name: string) => `${name}.${++counter}@example.com`;

/**
 * Queries the database directly, so it sees rows that the signed-in user may not read and still
 * works while the "users" requests are set to fail.
 */
async function usersWithEmail(email: string) {
  const { rows } = await standIn.backend.db.query<Record<string, unknown>>(
    'select * from public.users where email = $1',
    [email],
  );
  return rows;
}

/**
 * authId identifies the account and is what the service calls take; rowId is the key of its
 * "users" row. Both are plain strings, so the compiler does not notice when they are swapped.
 */
type TestUser = { authId: string; email: string; rowId: string };

/** Signs a new account in and gives it a "users" row; returns its ids. */
async function newUser(name = 'asha'): Promise<TestUser> {
  const email = freshEmail(name);
  const authId = await signInAs(standIn.backend, email, name);
  const user = await service().createUserProfile(authId, email, name);
  // The line logged by the creation stays in the log. Tests that use this helper therefore compare
  // the last lines, or start a new capture before comparing the whole log.
  return { authId, email, rowId: user.id };
}

describe('profile rows', () => {
  test('a first sign-in inserts one row with both flags false, found by the authentication id', async () => {
    const email = freshEmail('asha');
    const authId = await signInAs(standIn.backend, email, 'Asha');

    const created = await service().createUserProfile(authId, email, 'Asha');
    expect(created).toMatchObject({ authId, email, fullName: 'Asha' });
    // Both flags start as false; updateBirthDetails is what sets them to true further down.
    expect(created.onboardingCompleted).toBe(false);
    expect(created.profileComplete).toBe(false);
    expect(await usersWithEmail(email)).toHaveLength(1);

    expect(await service().getUserIdFromAuthId(authId)).toBe(created.id);
    expect((await service().getUserProfile(authId))?.id).toBe(created.id);
    expect((await service().getUserProfileRaw(authId))?.email).toBe(email);
    // Four reads by the service and the owner ran before this, yet only two of them logged, so a
    // successful look-up of the row id is silent.
    expect(standIn.log.lines()).toEqual([
      `✅ User profile created in Supabase: ${email}`,
      `✅ User profile fetched from Supabase: ${email}`,
      '✅ Raw user profile fetched from Supabase',
    ]);
  });

  test('a new authentication id with a known e-mail adopts that row and keeps its birth data', async () => {
    const email = freshEmail('ravi');
    // Stands for a row left from an earlier account: the e-mail matches, but its authentication id
    // is a random one that differs from the id about to sign in.
    await standIn.backend.db.query(
      `insert into public.users (auth_id, email, full_name, birth_date, birth_place, onboarding_completed, profile_complete)
       values (gen_random_uuid(), $1, 'Ravi', '1988-11-02', 'Pune', true, true)`,
      [email],
    );
    const authId = await signInAs(standIn.backend, email, 'Ravi K');

    const adopted = await service().createUserProfile(authId, email, 'Ravi K');
    // The name offered now is "Ravi K", but the stored "Ravi" wins. Adopting a row changes the
    // authentication id and leaves the profile values alone.
    expect(adopted).toMatchObject({ authId, fullName: 'Ravi', birthPlace: 'Pune' });
    expect(adopted.birthDate?.datePart()).toBe('1988-11-02');
    expect(adopted.onboardingCompleted).toBe(true);
    const rows = await usersWithEmail(email);
    // One row proves that the existing one was updated and no second one was inserted beside it.
    expect(rows).toHaveLength(1);
    expect(rows[0].auth_id).toBe(authId);
    expect(standIn.log.lines()).toEqual([
      `ℹ️ User already exists with email: ${email}, updating auth_id`,
    ]);
  });

  test("another user cannot read or claim a row by its owner's e-mail", async () => {
    const owner = await newUser('owner');
    const intruder = await signInAs(standIn.backend, freshEmail('intruder'), 'Intruder');

    // The intruder signed in last, so this call and the next run in that session. The owner's row
    // exists, yet the answer is null, the same as for an unknown e-mail.
    expect(await service().getUserProfileByEmail(owner.email)).toBeNull();
    await expect(service().createUserProfile(intruder, owner.email, 'Intruder')).rejects.toThrow();
    // Read as the database owner, since the intruder's own view could not show whether the row had
    // changed.
    const rows = await usersWithEmail(owner.email);
    expect(rows).toHaveLength(1);
    expect(rows[0].auth_id).toBe(owner.authId);
    expect(standIn.log.lines().at(-1)).toMatch(/^❌ Error creating user profile: /);
  });

  test('users without an e-mail each get a new row of their own, without a look-up', async () => {
    // Each pass uses a different sub, which makes the two sign-ins separate accounts.
    for (const sub of ['no-email-1', 'no-email-2']) {
      const token = await standIn.backend.issueGoogleIdToken({ email: '', sub });
      const { data } = await hostedClient().auth.signInWithIdToken({ provider: 'google', token });
      const created = await service().createUserProfile(data.user!.id, '', 'User');
      // The address is reported as null, and the row carries the id of the account that has just
      // signed in.
      expect(created).toMatchObject({ authId: data.user!.id, email: null, fullName: 'User' });
    }
    // Two "created" lines and no "already exists" line show that the second user did not adopt the
    // first user's row.
    expect(standIn.log.lines()).toEqual([
      '✅ User profile created in Supabase: ',
      '✅ User profile created in Supabase: ',
    ]);
  });

  test.each([
    ['the look-up fails', 'status500'],
    ['the row found cannot be read', 'unreadable'],
  ])('profile creation raises and inserts nothing when %s', async (_case, failure) => {
    const email = freshEmail('broken');
    const authId = await signInAs(standIn.backend, email);
    // The stored chart is a list where an object is expected, so the row is found by its e-mail
    // but cannot be turned into a profile.
    if (failure === 'unreadable') {
      await standIn.backend.db.query(
        `insert into public.users (auth_id, email, full_name, birth_chart) values (gen_random_uuid(), $1, 'Old', '[1]')`,
        [email],
      );
    } else {
      standIn.setFault('/rest/v1/users', { kind: 'status500' });
    }
    // The count is 1 when the unreadable row was inserted and 0 when the request fails, so the
    // check below compares with this number and not with a fixed one.
    const before = (await usersWithEmail(email)).length;

    await expect(service().createUserProfile(authId, email, 'New')).rejects.toThrow();
    // The fault has to go before the last check. getUserIdFromAuthId gives null for a failed
    // request as well, so with the fault in place the null would prove nothing.
    standIn.setFault('/rest/v1/users', null);
    expect(await usersWithEmail(email)).toHaveLength(before);
    // Also rules out that the unreadable row was adopted, because the new authentication id would
    // then lead to it.
    expect(await service().getUserIdFromAuthId(authId)).toBeNull();
  });

  test.each([
    ['getUserProfile', 'ℹ️ No user profile found for auth_id: '],
    ['getUserProfileRaw', 'ℹ️ No user profile found for auth_id: '],
  ] as const)('%s of an id without a row is null', async (operation, line) => {
    const missing = '00000000-0000-4000-8000-000000000000';
    // The const assertion on the table keeps the two names as literal types, which is what lets
    // them be used as keys of the service here.
    expect(await service()[operation](missing)).toBeNull();
    expect(standIn.log.lines()).toEqual([line + missing]);
  });

  // getUserProfile returns null for a missing row and for a failed read alike. findUserProfile
  // keeps the two apart by throwing on the second, for callers that must not take an outage for a
  // new user.
  test('findUserProfile tells a missing row from a failed read', async () => {
    const user = await newUser();
    expect((await service().findUserProfile(user.authId))?.id).toBe(user.rowId);
    expect(await service().findUserProfile('00000000-0000-4000-8000-000000000000')).toBeNull();

    standIn.setFault('/rest/v1/users', { kind: 'status500' });
    await expect(service().findUserProfile(user.authId)).rejects.toThrow(
      'Cannot connect to server. Please check your connection.',
    );
    // The thrown error has a text meant for the user, while the log keeps the message of the
    // server. This must be checked before the next call, which logs a line of its own.
    expect(standIn.log.lines().at(-1)).toBe(
      '❌ Error fetching user profile: Internal Server Error',
    );
    expect(await service().getUserProfile(user.authId)).toBeNull();
  });

  test.each([
    [
      'getUserIdFromAuthId',
      (u: TestUser) => service().getUserIdFromAuthId(u.authId),
      '❌ Error getting user ID: ',
    ],
    [
      'getUserProfile',
      (u: TestUser) => service().getUserProfile(u.authId),
      '❌ Error fetching user profile: ',
    ],
    [
      'getUserProfileRaw',
      (u: TestUser) => service().getUserProfileRaw(u.authId),
      '❌ Error fetching raw user profile: ',
    ],
    [
      'getUserProfileByEmail',
      (u: TestUser) => service().getUserProfileByEmail(u.email),
      '❌ Error checking user by email: ',
    ],
    [
      'updateUserProfile',
      (u: TestUser) => service().updateUserProfile(u.authId, { gender: 'female' }),
      '❌ Error updating user profile: ',
    ],
  ])('%s is null with its error line when the table fails', async (_operation, call, line) => {
    const user = await newUser();
    // Set only now, because newUser has to write to the same table first.
    standIn.setFault('/rest/v1/users', { kind: 'status500' });
    expect(await call(user)).toBeNull();
    expect(standIn.log.lines().at(-1)).toBe(`${line}Internal Server Error`);
  });

  test('an id without a row maps to no row id', async () => {
    expect(await service().getUserIdFromAuthId('00000000-0000-4000-8000-000000000000')).toBeNull();
    // The look-up treats a missing row as an error and logs it, unlike getUserProfile, which logs
    // an information line for the same case.
    expect(standIn.log.lines()[0]).toMatch(/^❌ Error getting user ID: /);
  });
});

describe('profile updates', () => {
  test('only the named values are written, with the update time in local time and its offset', async () => {
    const user = await newUser();
    // The odd seconds and milliseconds make it plain that the stored time comes from this clock
    // and was not rounded.
    const fixed = DateTime.local(2025, 3, 1, 9, 5, 7, 123);
    DateTime.setClock(() => fixed.millisecondsSinceEpoch);
    // Drops the line logged by newUser, so the whole log can be compared with the single line of
    // the update.
    standIn.log.restore();
    standIn.log = captureLog();

    const updated = await service().updateUserProfile(user.authId, { fullName: 'Asha R' });
    expect(updated?.fullName).toBe('Asha R');
    const [row] = await usersWithEmail(user.email);
    // Compared as a moment and not as text. The two agree only if the local time was sent with its
    // offset; without it, the value would be off by that offset wherever the zone is not UTC.
    expect((row.updated_at as Date).getTime()).toBe(fixed.millisecondsSinceEpoch);
    // The calculation time belongs to the chart, and an update without a chart must leave it
    // empty.
    expect(row.chart_calculated_at).toBeNull();
    expect(row.birth_place).toBeNull();
    expect(standIn.log.lines()).toEqual(['✅ User profile updated in Supabase']);
  });

  test('birth details write every birth value, the chart with its calculation time and both flags', async () => {
    const user = await newUser();
    const chart = { ascendant: { sign: 'Leo', longitude: 130.5 }, planets: {} };

    // Neither the flags nor the calculation time are passed in; the service adds them on its own,
    // and the checks below look for all three.
    const updated = await service().updateBirthDetails(
      user.authId,
      chart,
      DateTime.local(1990, 4, 21),
      'Mumbai, Maharashtra, India',
      '06:30:00',
      19.076,
      72.8777,
      'Asia/Kolkata',
    );
    expect(updated).toMatchObject({
      birthTime: '06:30:00',
      birthPlace: 'Mumbai, Maharashtra, India',
      birthLatitude: 19.076,
      birthLongitude: 72.8777,
      birthTimezone: 'Asia/Kolkata',
      birthChart: chart,
      onboardingCompleted: true,
      profileComplete: true,
    });
    expect(updated?.birthDate?.datePart()).toBe('1990-04-21');
    expect(updated?.chartCalculatedAt).not.toBeNull();
  });

  test('an update for an id without a row is null with the error line', async () => {
    expect(
      await service().updateUserProfile('00000000-0000-4000-8000-000000000000', {
        gender: 'female',
      }),
    ).toBeNull();
    expect(standIn.log.lines()[0]).toMatch(/^❌ Error updating user profile: /);
  });

  test('the last activity is stamped, and a failure only warns', async () => {
    const user = await newUser();
    const fixed = DateTime.local(2025, 6, 30, 23, 59, 1, 5);
    DateTime.setClock(() => fixed.millisecondsSinceEpoch);
    await service().updateLastActivity(user.authId);
    const [row] = await usersWithEmail(user.email);
    expect((row.last_activity_at as Date).getTime()).toBe(fixed.millisecondsSinceEpoch);

    standIn.setFault('/rest/v1/users', { kind: 'status500' });
    // The promise must resolve, so a caller can wait for the stamp without handling an error. The
    // failure shows only in the warning below.
    await expect(service().updateLastActivity(user.authId)).resolves.toBeUndefined();
    expect(standIn.log.lines().at(-1)).toMatch(/^⚠️ Failed to update last activity: /);
  });
});

// getTimezoneOffset counts the minutes by which local time is behind UTC, so its sign is the
// reverse of the written offset. India gives -330, which is 5 * 60 + 30 ahead and becomes +05:30,
// and 240 becomes -04:00.
test.each([
  ['+05:30', 'Asia/Kolkata', -330],
  ['-04:00', 'America/New_York', 240],
  ['+00:00', 'UTC', 0],
])('time stamps carry the device offset %s', (offset, _zone, minutesBehindUtc) => {
  const fixed = DateTime.local(2025, 3, 1, 9, 5, 7, 123);
  DateTime.setClock(() => fixed.millisecondsSinceEpoch);
  // Changes only the offset that is reported. The hours and minutes of a Date still come from the
  // real zone of the machine, which is why the expected text can be built from the same fixed
  // time.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutesBehindUtc);
  expect(zonedTimestampNow()).toBe(`${fixed.toIsoString()}${offset}`);
  jest.restoreAllMocks();
});

test('a generation time is the device wall time without a zone suffix', () => {
  DateTime.setClock(() => DateTime.local(2025, 3, 5, 0, 30, 7, 5).millisecondsSinceEpoch);
  try {
    // The 5 milliseconds are padded to three digits. With no Z and no offset, the text says
    // nothing about the zone, in contrast to zonedTimestampNow.
    expect(wallTimeNow()).toBe('2025-03-05T00:30:07.005');
  } finally {
    DateTime.setClock(null);
  }
});

describe('account deletion', () => {
  // Builds a fault that answers with a fixed status; leaving out the body gives a reply without
  // one.
  const reply = (status: number, body?: unknown) => ({ kind: 'status' as const, status, body });

  test('a 200 reply with success true deletes, logs the tables and signs out on the device', async () => {
    const user = await newUser();
    standIn.setFault(
      '/api/account/delete',
      reply(200, { success: true, deleted_tables: ['users', 'messages'] }),
    );
    // Makes sure that there is a session to lose, so the null after the deletion means something.
    expect(service().currentUser?.id).toBe(user.authId);

    expect(await service().deleteUserAccount(user.authId)).toBe(true);
    expect(service().currentUser).toBeNull();
    // The last four lines, because newUser has already logged one. The order shows that the local
    // sign-out comes after the backend has confirmed the deletion.
    expect(standIn.log.lines().slice(-4)).toEqual([
      `🗑️ Calling backend to delete account for auth_id: ${user.authId}`,
      '📥 Response status: 200',
      '✅ Account deletion successful\n   Deleted tables: ["users","messages"]',
      '  ✓ Signed out locally',
    ]);
  });

  // The account is already gone at this point, so a failing sign-out request must neither keep the
  // session on the device nor turn the result into false.
  test('after a deletion the session ends on the device even when the sign-out request fails', async () => {
    const user = await newUser();
    standIn.setFault('/api/account/delete', reply(200, { success: true, deleted_tables: [] }));
    standIn.setFault('/auth/v1/logout', { kind: 'status500' });
    expect(await service().deleteUserAccount(user.authId)).toBe(true);
    expect(service().currentUser).toBeNull();
    expect(standIn.log.lines().at(-1)).toBe('  ✓ Signed out locally');
  });

  // Only a 200 with success as the boolean true counts; a missing value or the text "true" is a
  // refusal, and a missing message is logged as null. Other statuses log the detail if there is
  // one, otherwise the body: JSON in its JSON form, hence the quotes around "upstream broke", and
  // anything else as received.
  test.each([
    [
      '200 with success false',
      reply(200, { success: false, message: 'Busy' }),
      '❌ Backend returned success=false: Busy',
    ],
    [
      '200 with success false and no message',
      reply(200, { success: false }),
      '❌ Backend returned success=false: null',
    ],
    [
      '200 without success',
      reply(200, { deleted_tables: ['users'] }),
      '❌ Backend returned success=false: null',
    ],
    [
      '200 with success as the text "true"',
      reply(200, { success: 'true', message: 'Queued' }),
      '❌ Backend returned success=false: Queued',
    ],
    ['404', reply(404, { detail: 'gone' }), '❌ User not found on backend'],
    [
      '500 with a detail',
      reply(500, { detail: 'Database down' }),
      '❌ Backend error (500): Database down',
    ],
    [
      '500 whose body is not an object',
      reply(500, 'upstream broke'),
      '❌ Backend error (500): "upstream broke"',
    ],
    ['401 without a body', reply(401), '❌ Backend error (401): '],
    [
      '502 whose body is not JSON',
      { kind: 'html' as const, status: 502 },
      '❌ Backend error (502): <!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
    ],
  ])('a %s reply is false and the session stays', async (_case, fault, line) => {
    const user = await newUser();
    standIn.setFault('/api/account/delete', fault);
    expect(await service().deleteUserAccount(user.authId)).toBe(false);
    expect(standIn.log.lines().at(-1)).toBe(line);
    // The session ends only after a confirmed deletion, so the user can try again without signing
    // in.
    expect(service().currentUser?.id).toBe(user.authId);
  });

  // The status alone does not settle it: a 200 whose body cannot be parsed ends in the error path,
  // with a different line from that of a refusal.
  test.each([
    ['a 200 body that is not JSON', { kind: 'malformedJson' as const }],
    ['a 200 HTML page', { kind: 'html' as const }],
  ])('%s is false with the error line', async (_case, fault) => {
    const user = await newUser();
    standIn.setFault('/api/account/delete', fault);
    expect(await service().deleteUserAccount(user.authId)).toBe(false);
    expect(standIn.log.lines().at(-1)).toMatch(/^❌ Error calling delete account API: /);
    expect(service().currentUser?.id).toBe(user.authId);
  });

  test('no reply within 30 seconds is false', async () => {
    const user = await newUser();
    standIn.setFault('/api/account/delete', { kind: 'hang' });
    // Faked only after the user exists, so the sign-in runs on real timers. The three names left
    // out keep promises and input or output moving while the timeouts stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Not awaited here, because the promise can settle only once the timers below have been
      // moved on.
      const deleting = service().deleteUserAccount(user.authId);
      // Just short of the limit, the last line is still the one written before the request, so
      // nothing has given up yet. The next 200 milliseconds bring the total to 30.1 seconds.
      await jest.advanceTimersByTimeAsync(29_900);
      expect(standIn.log.lines().at(-1)).toMatch(/^🗑️ Calling backend/);
      await jest.advanceTimersByTimeAsync(200);
      expect(await deleting).toBe(false);
    } finally {
      jest.useRealTimers();
    }
    expect(standIn.log.lines().at(-1)).toBe(
      '❌ Error calling delete account API: Request timed out after 30 s',
    );
  });

  test('the request carries the bearer token and the authentication id', async () => {
    const user = await newUser();
    const seen: { auth?: string | null; body?: unknown }[] = [];
    // Taken before the spy is installed. Calling global.fetch from inside the replacement would
    // lead back into it without end.
    const realFetch = global.fetch;
    const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      // Other requests pass through the same function and are left out. The deletion is noted and
      // then forwarded, so the reply still comes from the fault set below.
      if (String(input).endsWith('/api/account/delete')) {
        seen.push({
          auth: new Headers(init?.headers).get('authorization'),
          body: JSON.parse(String(init?.body)),
        });
      }
      return realFetch(input, init);
    });
    standIn.setFault('/api/account/delete', reply(200, { success: true, deleted_tables: [] }));
    // The token has to be read before the deletion, because a successful one ends the session and
    // there would be nothing left to compare with.
    const { data } = await hostedClient().auth.getSession();
    await service().deleteUserAccount(user.authId);
    spy.mockRestore();
    expect(seen.at(-1)).toEqual({
      auth: `Bearer ${data.session?.access_token}`,
      body: { auth_id: user.authId },
    });
  });
});
