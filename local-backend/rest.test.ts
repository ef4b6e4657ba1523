/*
 * Sends supabase-js calls, and in one test raw requests, to a running local backend and checks
 * rows, statuses and error codes; where an answer is not proof enough, it looks into the database
 * through backend.db. One backend and one signed-in account serve the whole run, and rows stay
 * from test to test. Order therefore matters: the first test inserts the profile and keeps its id
 * in userId, which later rows carry as their owner. Some expectations also rest on what earlier
 * tests did not add, such as the full list of reports.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { type LocalBackend, startLocalBackend } from './server';
import { signedInClient, STAND_IN_OPENING_MS } from './testing';

// The read and write forms the app's database service sends through supabase-js.

let backend: LocalBackend;
let client: SupabaseClient;
let authId: string;
/**
 * Filled by the first test, not by beforeAll, so a later test run on its own finds it undefined
 * and its rows have no owner.
 */
let userId: string;

beforeAll(async () => {
  backend = await startLocalBackend({ quiet: true });
  // Signing in creates the account only; the profile row is still absent when the first test
  // starts.
  ({ client, authId } = await signedInClient(backend, 'meera@example.com', 'Meera'));
}, STAND_IN_OPENING_MS);

afterAll(async () => {
  await backend.close();
});

/**
 * Reads userId at call time, so it must be set by then. With no createdAt the key is left out
 * altogether and the column default applies, which an explicit null would override.
 */
function participant(name: string, createdAt: string | null = null) {
  return {
    user_id: userId,
    full_name: name,
    birth_date: '1992-04-18',
    birth_time: '06:45',
    birth_place: 'Pune, Maharashtra, India',
    birth_latitude: 18.5204,
    birth_longitude: 73.8567,
    gender: 'female',
    ...(createdAt === null ? {} : { created_at: createdAt }),
  };
}

/** Inserts rows as the database owner with given time stamps, to test ordering. */
async function seed(table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (const row of rows) {
    // The same array makes the name list and the values, which keeps them aligned: user_id and
    // report_type become (user_id, report_type) values ($1, $2). Names are spliced in as text, so
    // callers must pass fixed ones.
    const columns = Object.keys(row);
    await backend.db.query(
      `insert into public.${table} (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
      columns.map((column) => {
        // Objects and arrays are sent as JSON text. The null test comes first because typeof null
        // is also 'object', and stringifying it would send the text null in place of an SQL null.
        const value = row[column];
        return value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
      }),
    );
  }
}

test('a profile is inserted and returned whole, with the defaults the database fills', async () => {
  // maybeSingle() turns zero rows into null data without an error, which shows here that signing
  // in alone makes no profile.
  const none = await client.from('users').select().eq('auth_id', authId).maybeSingle();
  expect(none).toMatchObject({ data: null, error: null });

  const created = await client
    .from('users')
    .insert({
      auth_id: authId,
      email: 'meera@example.com',
      full_name: 'Meera',
      onboarding_completed: false,
      profile_complete: false,
    })
    .select()
    .single();
  expect(created.error).toBeNull();
  expect(created.status).toBe(201);
  userId = created.data.id;
  expect(created.data).toMatchObject({
    auth_id: authId,
    full_name: 'Meera',
    birth_chart: null,
    is_active: true,
    phone_verified: false,
  });
  // Time stamps come back with a zone, as PostgREST writes them.
  expect(created.data.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);

  const id = await client.from('users').select('id').eq('auth_id', authId).single();
  expect(id.data).toEqual({ id: userId });
});

test('an update returns the changed row; a local time stamp without zone is stored as given', async () => {
  // The names stand in an order that jsonb would not keep: it sorts keys by length and then by
  // bytes, giving Sun, Ketu, Mars, Moon, Rahu and so on. Longitudes run from 12.5 for Sun to 252.5
  // for Ketu.
  const planets = Object.fromEntries(
    ['Sun', 'Moon', 'Mars', 'Mercury', 'Jupiter', 'Venus', 'Saturn', 'Rahu', 'Ketu'].map(
      (name, index) => [name, { longitude: 12.5 + 30 * index, sign: 'Aries' }],
    ),
  );
  const chart = { planets, houses: [], charts: [] };
  const updated = await client
    .from('users')
    .update({
      updated_at: '2026-03-01T09:05:07.123456',
      birth_date: '1990-05-15',
      birth_time: '14:30:00',
      birth_chart: chart,
    })
    .eq('auth_id', authId)
    .select()
    .single();
  expect(updated.error).toBeNull();
  // The updated_at sent without a zone is taken as UTC and comes back with all six fractional
  // digits, so neither the time nor its precision changes on the way.
  expect(updated.data).toMatchObject({
    birth_date: '1990-05-15',
    birth_time: '14:30:00',
    birth_chart: chart,
    updated_at: '2026-03-01T09:05:07.123456+00:00',
  });
  // A stored chart keeps its planets in the order they were written.
  expect(Object.keys(updated.data.birth_chart.planets)).toEqual(Object.keys(planets));

  const minimal = await client
    .from('users')
    .update({ last_activity_at: '2026-03-02T10:00:00.000' })
    .eq('auth_id', authId);
  expect(minimal).toMatchObject({ error: null, data: null, status: 204 });
});

test('an insert with return=minimal answers no rows and no body, and meets no read policy', async () => {
  // The raw request below needs the caller's own token, since the API key by itself would run it
  // as the anonymous role.
  const token = (await client.auth.getSession()).data.session!.access_token;
  const insert = (prefer: string, note: string) =>
    fetch(`${backend.url}/rest/v1/messages`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        Prefer: prefer,
      },
      body: JSON.stringify({ user_id: userId, user_message: note }),
    });
  // The caller may add messages but, for this test, read none back.
  await backend.db.exec(
    'create policy unread on public.messages as restrictive for select to authenticated using (false)',
  );
  // A restrictive policy is combined with the permissive ones by AND, so its false hides the table
  // from signed-in readers whatever the other policies allow.
  try {
    const minimal = await insert('return=minimal', 'kept unseen');
    expect([minimal.status, await minimal.text()]).toEqual([201, '']);
    // Asked back, the same row meets the read policy, which refuses the whole insert.
    const askedBack = await insert('return=representation', 'asked back');
    expect(askedBack.status).toBe(403);
    expect(await askedBack.json()).toMatchObject({ code: '42501' });
  } finally {
    // Runs even when an expectation fails; a policy left behind would hide messages from the rest
    // of the run.
    await backend.db.exec('drop policy unread on public.messages');
  }
  // Read through the database handle after the policy is gone: a single note means that the
  // refused insert left no row behind.
  const { rows } = await backend.db.query<{ user_message: string }>(
    'select user_message from public.messages where user_id = $1',
    [userId],
  );
  expect(rows.map((row) => row.user_message)).toEqual(['kept unseen']);
});

test('single() with no row is PostgREST error PGRST116 and status 406', async () => {
  const reply = await client
    .from('users')
    .select('id')
    .eq('auth_id', '00000000-0000-4000-8000-000000000000')
    .single();
  expect(reply.status).toBe(406);
  expect(reply.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
});

test('single() over several rows fails, and a write that expected one row is undone', async () => {
  await client.from('matchup_participants').insert([participant('Kiran'), participant('Kiran')]);
  const read = await client.from('matchup_participants').select().eq('full_name', 'Kiran').single();
  expect(read.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });

  const update = await client
    .from('matchup_participants')
    .update({ gender: 'male' })
    .eq('full_name', 'Kiran')
    .select()
    .single();
  expect(update.error).toMatchObject({ code: 'PGRST116' });
  // The error alone does not prove the undo. participant() writes 'female', so both rows must
  // still hold it after the failed update to 'male'.
  const after = await backend.db.query<{ gender: string }>(
    `select gender from matchup_participants where full_name = 'Kiran'`,
  );
  expect(after.rows.map((row) => row.gender)).toEqual(['female', 'female']);

  const maybe = await client
    .from('matchup_participants')
    .select()
    .eq('full_name', 'Kiran')
    .maybeSingle();
  expect(maybe.error).toMatchObject({ code: 'PGRST116' });
});

test('newest first with rows lacking a value last, at most a limit, and pages by range', async () => {
  // Person 00 to Person 59 are created one minute apart, so a higher number means a newer row and
  // the expected order can be read from the names.
  await seed('matchup_participants', [
    ...Array.from({ length: 60 }, (_, i) =>
      participant(
        `Person ${String(i).padStart(2, '0')}`,
        new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
      ),
    ),
  ]);
  // The star in the pattern is PostgREST's spelling of the SQL percent sign. Sixty rows match, so
  // newest first a limit of 50 ends at Person 10.
  const list = await client
    .from('matchup_participants')
    .select('*')
    .eq('user_id', userId)
    .like('full_name', 'Person*')
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(50);
  expect(list.error).toBeNull();
  expect(list.data).toHaveLength(50);
  expect(list.data![0].full_name).toBe('Person 59');
  expect(list.data![49].full_name).toBe('Person 10');

  // range() counts from zero and includes both ends: positions 0 to 2 are Person 59 to 57, so 3 to
  // 5 are 56, 55 and 54.
  const page = await client
    .from('matchup_participants')
    .select('full_name')
    .like('full_name', 'Person*')
    .order('created_at', { ascending: false, nullsFirst: false })
    .range(3, 5);
  expect(page.data).toEqual([
    { full_name: 'Person 56' },
    { full_name: 'Person 55' },
    { full_name: 'Person 54' },
  ]);

  await seed('reports', [
    { user_id: userId, report_type: 'career', report_title: 'undated', generated_at: null },
    {
      user_id: userId,
      report_type: 'career',
      report_title: 'older',
      generated_at: '2026-01-01T00:00:00Z',
    },
    {
      user_id: userId,
      report_type: 'love',
      report_title: 'newer',
      generated_at: '2026-02-01T00:00:00Z',
    },
  ]);
  // Postgres puts nulls first in a descending order unless told otherwise, so nullsFirst: false
  // moves the undated report to the end. The list is unfiltered and compared exactly, so it must
  // run before another test adds a report.
  const reports = await client
    .from('reports')
    .select('report_title')
    .order('generated_at', { ascending: false, nullsFirst: false });
  expect(reports.data!.map((row) => row.report_title)).toEqual(['newer', 'older', 'undated']);
  const types = await client.from('reports').select('report_type').eq('user_id', userId);
  expect(new Set(types.data!.map((row) => row.report_type))).toEqual(new Set(['career', 'love']));
});

test('matchups are read with both people embedded under their aliases', async () => {
  const [first, second] = (
    await client
      .from('matchup_participants')
      .insert([participant('Anil'), participant('Bina')])
      .select()
  ).data!;
  const created = await client
    .from('matchups')
    .insert({
      user_id: userId,
      matchup_title: 'Anil & Bina',
      participant_1_id: first.id,
      participant_2_id: second.id,
      matchup_content: { overallScore: 72.5, categoryScores: { emotional: 80 } },
      compatibility_score: 72.5,
      generated_at: '2026-03-01T10:00:00.000',
    })
    .select()
    .single();
  expect(created.error).toBeNull();

  // Both embeds lead to matchup_participants, so each is picked by its foreign key column; the
  // name before the colon becomes the key in the answer.
  const read = await client
    .from('matchups')
    .select('*, participant_1:participant_1_id(*), participant_2:participant_2_id(*)')
    .eq('user_id', userId)
    .order('generated_at', { ascending: false, nullsFirst: false });
  expect(read.error).toBeNull();
  expect(read.data![0]).toMatchObject({
    matchup_title: 'Anil & Bina',
    compatibility_score: 72.5,
    participant_1: {
      id: first.id,
      full_name: 'Anil',
      birth_time: '06:45',
      birth_latitude: 18.5204,
    },
    participant_2: { id: second.id, full_name: 'Bina' },
  });

  // Removing a saved person keeps the matchup; the person reads as absent.
  const removed = await client
    .from('matchup_participants')
    .delete()
    .eq('id', first.id)
    .eq('user_id', userId);
  expect(removed).toMatchObject({ error: null, status: 204 });
  const again = await client
    .from('matchups')
    .select('participant_1:participant_1_id(*)')
    .eq('id', created.data.id)
    .single();
  expect(again.data).toEqual({ participant_1: null });
});

test('a report follow-up is written before the answer and completed after it', async () => {
  const report = await client
    .from('reports')
    .insert({
      user_id: userId,
      report_type: 'health',
      report_title: 'Health',
      report_content: { version: '1.0' },
      generated_at: '2026-03-01T10:00:00.000',
    })
    .select()
    .single();
  const message = await client
    .from('report_messages')
    .insert({ report_id: report.data.id, user_id: userId, user_message: 'What about sleep?' })
    .select()
    .single();
  expect(message.data).toMatchObject({ ai_response: null, report_context_used: null });

  const answered = await client
    .from('report_messages')
    .update({ ai_response: 'Rest early.' })
    .eq('id', message.data.id);
  expect(answered.error).toBeNull();
  // Range 0 to 2 allows three rows, yet only one may come back: the update has to fill the
  // existing row, not add another.
  const read = await client
    .from('report_messages')
    .select()
    .eq('report_id', report.data.id)
    .order('created_at', { ascending: false, nullsFirst: false })
    .range(0, 2);
  expect(read.data).toEqual([
    expect.objectContaining({
      user_message: 'What about sleep?',
      ai_response: 'Rest early.',
      report_context_used: null,
    }),
  ]);
});

test.each([
  ['an unknown table', (c: SupabaseClient) => c.from('passwords').select(), 404, 'PGRST205'],
  [
    'an unknown column in the list',
    (c: SupabaseClient) => c.from('users').select('id,secret'),
    400,
    '42703',
  ],
  [
    'an unknown filter column',
    (c: SupabaseClient) => c.from('users').select().eq('is_admin', true),
    400,
    '42703',
  ],
  [
    'an unknown filter operator',
    (c: SupabaseClient) => c.from('users').select().filter('id', 'near', 'x'),
    400,
    'PGRST100',
  ],
  [
    'an unknown order column',
    (c: SupabaseClient) => c.from('users').select().order('rank'),
    400,
    '42703',
  ],
  [
    'an unknown written column',
    (c: SupabaseClient) => c.from('users').update({ role: 'admin' }).eq('auth_id', authId),
    400,
    'PGRST204',
  ],
  [
    'a value of the wrong type',
    (c: SupabaseClient) => c.from('users').select().eq('id', 'not-a-uuid'),
    400,
    '22P02',
  ],
  [
    'an unknown embedded relation',
    (c: SupabaseClient) => c.from('matchups').select('*, owner:owner_id(*)'),
    400,
    'PGRST200',
  ],
])('%s is answered in the PostgREST error form', async (_name, request, status, code) => {
  // The cases hold functions because their table is evaluated while the module loads, before
  // beforeAll has assigned client.
  const reply = await request(client);
  expect(reply.status).toBe(status);
  expect(reply.error).toMatchObject({ code, message: expect.any(String) });
  expect(Object.keys(reply.error!).sort()).toEqual(['code', 'details', 'hint', 'message']);
});

test.each([
  ['a column list', (c: SupabaseClient) => c.from('users').select('id,(select 1)')],
  [
    'a column list with a statement',
    (c: SupabaseClient) => c.from('users').select('id;drop table users'),
  ],
  ['a filter column', (c: SupabaseClient) => c.from('users').select().eq('id" or true or "', 'x')],
  [
    'an order',
    (c: SupabaseClient) => c.from('users').select().order('created_at; drop table users'),
  ],
  [
    'a limit',
    (c: SupabaseClient) =>
      c
        .from('users')
        .select()
        .limit('1; drop table users' as unknown as number),
  ],
])('SQL in %s is refused and changes nothing', async (_name, request) => {
  const reply = await request(client);
  expect(reply.status).toBe(400);
  // A refusal status could still follow an executed statement, so the catalog is asked whether the
  // users table exists.
  const tables = await backend.db.query(
    `select 1 from pg_tables where schemaname = 'public' and tablename = 'users'`,
  );
  expect(tables.rows).toHaveLength(1);
});

test.each([
  ['hundreds of digits', '9'.repeat(300), 400],
  ['past the largest whole number the database takes', '9223372036854775808', 400],
  ['with hundreds of leading zeros', `${'0'.repeat(300)}1`, 200],
])(
  'a limit of %s is bound as a value, never written into the statement',
  async (_c, limit, status) => {
    // The cast only satisfies the type checker; the digits travel as a string, since a JavaScript
    // number would round them. 9223372036854775808 is one above the largest bigint, while 300
    // zeros and a 1 mean plain 1.
    const reply = await client
      .from('users')
      .select('id')
      .limit(limit as unknown as number);
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.error).toMatchObject({ code: 'PGRST100' });
    else expect(reply.data!.length).toBeLessThanOrEqual(1);
  },
);

test('quotes and SQL in values are only data', async () => {
  // Holds both kinds of quote, a closing parenthesis, a statement end and a comment start, so it
  // would break out of a literal or an identifier if it were pasted into SQL.
  const name = `O'Brien"); delete from users; --`;
  const created = await client
    .from('matchup_participants')
    .insert(participant(name))
    .select('full_name')
    .single();
  expect(created.data).toEqual({ full_name: name });
  const found = await client.from('matchup_participants').select('full_name').eq('full_name', name);
  expect(found.data).toEqual([{ full_name: name }]);
  // The one profile from the first test must remain; zero would mean the embedded delete had run.
  const users = await backend.db.query('select count(*)::int as n from users');
  expect(users.rows).toEqual([{ n: 1 }]);
});
