/*
 * Sends real HTTP requests to one local backend and checks both the answers and the rows left in
 * its database. The backend, two accounts and one matchup are created once and shared by all the
 * tests, so a test that really deletes something first makes its own rows. Requests start from the
 * valid bodies, and the refusal tests spoil one thing at a time: the token, a field or the user
 * id. Direct queries then confirm that refused calls left the data alone and that accepted ones
 * wrote or removed what they should.
 */
import { type LocalBackend, startLocalBackend } from '../server';
import { STAND_IN_OPENING_MS } from '../testing';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let backend: LocalBackend;

/**
 * One person has two ids: authId belongs to the sign-in user, rowId to the "users" row. They are
 * not interchangeable: the Sage chat expects the first as user_id, the matchup chat the second.
 */
interface Account {
  token: string;
  authId: string;
  rowId: string;
}

async function account(email: string): Promise<Account> {
  const session = await backend.signInTestUser(email, email.split('@')[0]);
  const { rows } = await backend.db.query<{ id: string }>(
    'insert into public.users (auth_id, email, full_name) values ($1, $2, $3) returning id',
    [session.authId, email, email.split('@')[0]],
  );
  return { token: session.accessToken, authId: session.authId, rowId: rows[0].id };
}

/**
 * Stores two participants in one statement and then a matchup joining them. All the rows carry the
 * owner's rowId, which is what the ownership checks and the account deletion go by.
 */
async function matchupOf(owner: Account): Promise<string> {
  const people = await backend.db.query<{ id: string }>(
    `insert into public.matchup_participants (user_id, full_name, birth_date)
     values ($1, 'Ravi Kumar', '1990-01-01'), ($1, 'Meena Iyer', '1991-02-02') returning id`,
    [owner.rowId],
  );
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.matchups (user_id, matchup_title, participant_1_id, participant_2_id)
     values ($1, 'Ravi & Meena', $2, $3) returning id`,
    [owner.rowId, people.rows[0].id, people.rows[1].id],
  );
  return rows[0].id;
}

/**
 * Returns the status instead of throwing on a refusal, so tests can assert 401, 403 or 404. The
 * reply is parsed as JSON whatever the status, so a reply that is not JSON fails the test here.
 */
async function call(
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // A null token sends no Authorization header at all, which is a different case from sending a
  // wrong token.
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  // An undefined body is left out of the request, as fetch rejects a GET that has one.
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const post = (path: string, token: string | null, body: unknown) => call('POST', path, token, body);

/**
 * The request bodies read these accounts and the matchup id, which is why bodies is a function: it
 * must run after beforeAll has filled them in.
 */
let asha: Account;
let ravi: Account;
let ashaMatchup: string;

/**
 * Serves both as the birth_chart field of several requests and as the whole body for regenerating
 * charts, which expects planets at the top level.
 */
const CHART = { planets: { Sun: { longitude: 30.5 }, Moon: { longitude: 200 } }, ascendant: 12 };

// A valid body for every endpoint; tests take fields away or change them.
const bodies = (): Record<string, Record<string, unknown>> => ({
  '/api/calculate-birth-chart': {
    birth_date: '1990-05-15',
    birth_time: '10:30:00',
    birth_latitude: 28.6139,
    birth_longitude: 77.209,
    birth_timezone: 'Asia/Kolkata',
    birth_place: 'New Delhi',
  },
  '/api/regenerate-charts': CHART,
  '/api/daily-horoscope': { birth_date: '1990-05-15', date: '2026-12-21' },
  '/api/lucky-elements': {
    auth_id: asha.authId,
    birth_date: '1990-05-15',
    birth_chart: CHART,
    timezone: 'Asia/Kolkata',
    date: '2026-12-21',
  },
  '/api/auspicious-periods': {
    latitude: 28.6,
    longitude: 77.2,
    timezone: 'Asia/Kolkata',
    date: '2026-12-21',
  },
  '/api/daily-tip': {
    birth_chart: CHART,
    user_name: 'Asha',
    current_date: '2026-12-21',
    timezone: 'Asia/Kolkata',
  },
  '/api/panchang': {
    date: '2026-12-21',
    latitude: 28.6,
    longitude: 77.2,
    timezone: 'Asia/Kolkata',
  },
  '/api/moon-phase': { date: '2026-12-21', timezone: 'Asia/Kolkata' },
  '/api/upcoming-events': { date: '2026-12-21', days_ahead: 30, timezone: 'Asia/Kolkata' },
  '/api/sage-chat': {
    user_id: asha.authId,
    user_question: 'How is my health?',
    birth_chart: CHART,
    user_name: 'Asha',
    chat_history: [],
    current_date: '2026-12-21',
  },
  '/api/generate-report': {
    user_id: asha.authId,
    report_type: 'career',
    birth_chart: CHART,
    user_name: 'Asha',
  },
  '/api/report-chat': {
    report_id: 'report-1',
    user_id: asha.authId,
    user_question: 'And my money?',
    report_content: { sections: [] },
  },
  '/api/generate-matchup': {
    participant1_data: { full_name: 'Ravi Kumar', birth_date: '1990-01-01' },
    participant2_data: { full_name: 'Meena Iyer', birth_date: '1991-02-02T00:00:00.000' },
  },
  '/api/matchup-chat': {
    matchup_id: ashaMatchup,
    user_id: asha.rowId,
    user_question: 'Where do we agree?',
    matchup_context: {},
    participant1_birth_data: {},
    participant2_birth_data: {},
  },
});

/**
 * The query values are percent-encoded: %3A is a colon, so the time reads 09:05:00, and %2F is the
 * slash in Asia/Kolkata. The text 28.6 occurs only once, which lets a test swap the latitude with
 * a plain replace.
 */
const POSITIONS =
  '/api/planetary-positions?date=2026-12-21&time=09%3A05%3A00&latitude=28.6&longitude=77.0&timezone=Asia%2FKolkata';

// The matchup comes last because it needs Asha's row id. The second argument to beforeAll is the
// time limit for this hook, separate from the limit for each test.
beforeAll(async () => {
  backend = await startLocalBackend({ quiet: true });
  asha = await account('asha@example.com');
  ravi = await account('ravi@example.com');
  ashaMatchup = await matchupOf(asha);
}, STAND_IN_OPENING_MS);

afterAll(async () => {
  await backend.close();
});

describe('the bearer token', () => {
  // Built on each call, since the paths and bodies need ids that exist only after beforeAll. The
  // two deletions must stay at the end: the valid-request test drops the last two entries with
  // slice(0, -2), so a new endpoint belongs above them.
  const endpoints = () => [
    ...Object.entries(bodies()).map(([path, body]) => ['POST', path, body] as const),
    ['GET', POSITIONS, undefined] as const,
    ['DELETE', `/api/matchups/${ashaMatchup}`, undefined] as const,
    ['POST', '/api/account/delete', { auth_id: asha.authId }] as const,
  ];

  test('every endpoint answers a valid request', async () => {
    // Deletions last: they remove what the others use.
    for (const [method, path, body] of endpoints().slice(0, -2)) {
      const { status, json } = await call(method, path, asha.token, body);
      // The path is compared along with the result so that a failure inside the loop names its
      // endpoint.
      expect([path, status, json.success]).toEqual([path, 200, true]);
    }
  });

  // The deletions are included here, because a refused call must not remove anything.
  test.each([
    ['no token', null],
    ['a token the service did not issue', 'not-a-token'],
  ])('with %s every endpoint is refused with 401 and a message', async (_case, token) => {
    for (const [method, path, body] of endpoints()) {
      const { status, json } = await call(method, path, token, body);
      expect([path, status, json.message]).toEqual([path, 401, 'Missing or invalid access token']);
    }
    // The loop has just tried to delete this matchup without a valid token; the row must still be
    // there.
    const left = await backend.db.query('select 1 from public.matchups where id = $1', [
      ashaMatchup,
    ]);
    expect(left.rows).toHaveLength(1);
  });
});

describe('request fields', () => {
  // Each row gives the path, the field to change, its new value and the expected message. An
  // undefined value removes the field, since JSON.stringify drops such keys, while null is really
  // sent and still counts as missing. Other rows sit just past a rule: 181 exceeds the longitude
  // limit of 180, 2026-02-30 has the right shape but is no real day, and two spaces count as an
  // empty question.
  test.each<[string, string, unknown, string]>([
    ['/api/calculate-birth-chart', 'birth_date', undefined, 'Missing required field: birth_date'],
    [
      '/api/calculate-birth-chart',
      'birth_date',
      '15/05/1990',
      'Field birth_date must be a date (YYYY-MM-DD)',
    ],
    [
      '/api/calculate-birth-chart',
      'birth_time',
      '25:00:00',
      'Field birth_time must be a time (HH:MM:SS)',
    ],
    [
      '/api/calculate-birth-chart',
      'birth_latitude',
      '28.6',
      'Field birth_latitude must be a number',
    ],
    [
      '/api/calculate-birth-chart',
      'birth_longitude',
      181,
      'Field birth_longitude must be between -180 and 180',
    ],
    [
      '/api/calculate-birth-chart',
      'birth_timezone',
      'Mars/Olympus',
      'Unknown time zone: Mars/Olympus',
    ],
    ['/api/regenerate-charts', 'planets', undefined, 'Missing required field: planets'],
    ['/api/daily-horoscope', 'date', null, 'Missing required field: date'],
    ['/api/lucky-elements', 'auth_id', undefined, 'Missing required field: auth_id'],
    ['/api/auspicious-periods', 'timezone', undefined, 'Missing required field: timezone'],
    ['/api/daily-tip', 'current_date', undefined, 'Missing required field: current_date'],
    ['/api/panchang', 'latitude', undefined, 'Missing required field: latitude'],
    ['/api/moon-phase', 'date', '2026-02-30', 'Field date must be a date (YYYY-MM-DD)'],
    [
      '/api/upcoming-events',
      'days_ahead',
      0.5,
      'Field days_ahead must be a whole number of days from 1',
    ],
    ['/api/sage-chat', 'user_question', '  ', 'Field user_question must not be empty'],
    ['/api/sage-chat', 'chat_history', {}, 'Field chat_history must be a list'],
    ['/api/generate-report', 'report_type', undefined, 'Missing required field: report_type'],
    ['/api/report-chat', 'report_content', undefined, 'Missing required field: report_content'],
    ['/api/generate-matchup', 'participant2_data', [], 'Field participant2_data must be an object'],
    ['/api/matchup-chat', 'matchup_id', undefined, 'Missing required field: matchup_id'],
  ])('%s with %s as %p is a 400', async (path, key, value, message) => {
    // The computed key comes after the spread, so it overrides the valid value and leaves the
    // other fields correct.
    const body = { ...bodies()[path], [key]: value };
    const { status, json } = await post(path, asha.token, body);
    expect(status).toBe(400);
    // The whole reply is compared: the same text must appear under both message and detail, with
    // no further fields.
    expect(json).toEqual({ success: false, message, detail: message });
  });

  // The table above changes only top-level fields, so a gap inside a participant needs its own
  // test. The message names the inner field alone, without participant1_data.
  test('a participant without a name is a 400', async () => {
    const body = {
      ...bodies()['/api/generate-matchup'],
      participant1_data: { birth_date: '1990-01-01' },
    };
    const { status, json } = await post('/api/generate-matchup', asha.token, body);
    expect([status, json.message]).toEqual([400, 'Missing required field: full_name']);
  });

  // An array is valid JSON and an object to JavaScript, yet it must be refused.
  test('a body that is not a JSON object is a 400', async () => {
    const { status, json } = await post('/api/moon-phase', asha.token, ['2026-12-21']);
    expect([status, json.message]).toEqual([400, 'Request body must be a JSON object']);
  });

  // Query values arrive as text, so here 28.6 is accepted as a number, although the string '28.6'
  // in a JSON body is refused. The word north fails with the same message a body would get.
  test('the positions query is checked like a body', async () => {
    const { status, json } = await call('GET', POSITIONS.replace('28.6', 'north'), asha.token);
    expect([status, json.message]).toEqual([400, 'Field latitude must be a number']);
  });
});

describe('acting for another user', () => {
  // These endpoints identify the user by sign-in id. Asha's token is valid and only the id is
  // Ravi's, so the answer is 403 and not 401.
  test.each([
    ['/api/lucky-elements', 'auth_id'],
    ['/api/sage-chat', 'user_id'],
    ['/api/generate-report', 'user_id'],
    ['/api/report-chat', 'user_id'],
  ])("%s refuses a %s that is not the token's user", async (path, key) => {
    const body = { ...bodies()[path], [key]: ravi.authId };
    const { status, json } = await post(path, asha.token, body);
    expect([status, json.message]).toEqual([403, 'The access token does not belong to this user']);
  });

  // Two separate checks are exercised. Ravi sending Asha's row id gets 403 for the mismatch; with
  // his own row id he passes that check, but the matchup is Asha's, so he gets 404.
  test('the matchup chat takes the asker\'s "users" row id and only their own matchups', async () => {
    const body = bodies()['/api/matchup-chat'];
    const asRavi = await post('/api/matchup-chat', ravi.token, body);
    expect(asRavi.status).toBe(403);
    const raviOwnRow = await post('/api/matchup-chat', ravi.token, {
      ...body,
      user_id: ravi.rowId,
    });
    expect([raviOwnRow.status, raviOwnRow.json.message]).toEqual([404, 'Matchup not found']);
    // Neither refused question may have been stored under Ravi.
    const written = await backend.db.query(
      'select 1 from public.matchup_messages where user_id = $1',
      [ravi.rowId],
    );
    expect(written.rows).toHaveLength(0);
  });

  test('a matchup is deleted only by its owner', async () => {
    // A matchup of its own, because the shared one is still needed by other tests. The refusals
    // run first, while there is still something to delete.
    const id = await matchupOf(asha);
    expect((await call('DELETE', `/api/matchups/${id}`, ravi.token)).status).toBe(404);
    expect((await call('DELETE', '/api/matchups/not-a-uuid', asha.token)).status).toBe(404);
    expect(await call('DELETE', `/api/matchups/${id}`, asha.token)).toEqual({
      status: 200,
      json: { success: true, message: 'Matchup deleted' },
    });
    const left = await backend.db.query('select 1 from public.matchups where id = $1', [id]);
    expect(left.rows).toHaveLength(0);
  });

  // Asha's valid token is paired with Ravi's sign-in id; his row must survive the refused call.
  test('an account is deleted only by its own user', async () => {
    const { status } = await post('/api/account/delete', asha.token, { auth_id: ravi.authId });
    expect(status).toBe(403);
    const left = await backend.db.query('select 1 from public.users where id = $1', [ravi.rowId]);
    expect(left.rows).toHaveLength(1);
  });
});

describe('sample data', () => {
  // Posts as Asha and hands back only the JSON. The status is not checked, so a refused request
  // shows up as missing data in the assertions.
  const data = async (path: string, body: Record<string, unknown>) =>
    (await post(path, asha.token, body)).json;

  test('the same birth data gives the same chart', async () => {
    const first = await data('/api/calculate-birth-chart', bodies()['/api/calculate-birth-chart']);
    const again = await data('/api/calculate-birth-chart', bodies()['/api/calculate-birth-chart']);
    const chart = first.data as Record<string, unknown>;
    // The input part is blanked on both sides, so the comparison covers everything in the chart
    // except that.
    expect({ ...chart, input: null }).toEqual({ ...(again.data as object), input: null });
    expect(chart.ascendant).toEqual(expect.objectContaining({ longitude: expect.any(Number) }));
    expect(
      (chart.dashas as { all_dashas: { years: number }[] }).all_dashas[0].years,
    ).toBeGreaterThan(0);
    // The dot does not match a line break, so the drawing must be a single svg element on one
    // line.
    expect((chart.charts as { svg: string }[])[1].svg).toMatch(/^<svg .*<\/svg>$/);
  });

  test.each(['/api/daily-horoscope', '/api/panchang', '/api/moon-phase', '/api/lucky-elements'])(
    '%s changes with the date',
    async (path) => {
      const today = await data(path, bodies()[path]);
      // Only the date differs from the first request, 2026-12-22 against 2026-12-21, and the
      // answer must carry the date it was asked for.
      const tomorrow = await data(path, { ...bodies()[path], date: '2026-12-22' });
      expect(tomorrow.data).not.toEqual(today.data);
      expect((tomorrow.data as { date: string }).date).toBe('2026-12-22');
    },
  );

  // The sample question is "And my money?", so the answer opens with that topic and context_used
  // ends with it.
  test("chat answers speak to the question's topic", async () => {
    const reply = await data('/api/report-chat', bodies()['/api/report-chat']);
    expect(reply.ai_response).toMatch(/^About your money/);
    expect(reply.context_used).toMatch(/topic money$/);
  });

  // The request names Asha by sign-in id, but the stored row holds her "users" row id. The row is
  // looked up by the returned message_id because other tests also store Sage answers for her.
  test('a Sage answer is kept in "messages" with its sources', async () => {
    const reply = await data('/api/sage-chat', bodies()['/api/sage-chat']);
    const { rows } = await backend.db.query<Record<string, unknown>>(
      'select id, user_id, user_message, ai_response, sources from public.messages where id = $1',
      [reply.message_id],
    );
    expect(rows[0]).toEqual({
      id: reply.message_id,
      user_id: asha.rowId,
      user_message: 'How is my health?',
      ai_response: reply.ai_response,
      sources: reply.sources,
    });
  });
});

describe('account deletion', () => {
  test('deletes every row of the account and its sign-in user, and nothing of others', async () => {
    // A separate account, since deleting Asha or Ravi would break the tests that share them.
    const meera = await account('meera@example.com');
    const matchup = await matchupOf(meera);
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.reports (user_id, report_type) values ($1, 'career') returning id`,
      [meera.rowId],
    );
    await backend.db.query(
      `insert into public.report_messages (report_id, user_id, user_message) values ($1, $2, 'Q')`,
      [rows[0].id, meera.rowId],
    );
    // The two chat calls are there for the rows they leave in messages and matchup_messages; the
    // reports and matchup rows were inserted directly.
    await post('/api/sage-chat', meera.token, {
      ...bodies()['/api/sage-chat'],
      user_id: meera.authId,
    });
    await post('/api/matchup-chat', meera.token, {
      ...bodies()['/api/matchup-chat'],
      matchup_id: matchup,
      user_id: meera.rowId,
    });
    // Stored before the deletion, so that its survival shows other users' rows were left alone.
    const raviMatchup = await matchupOf(ravi);

    const { status, json } = await post('/api/account/delete', meera.token, {
      auth_id: meera.authId,
    });
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    // arrayContaining accepts further table names and any order.
    expect(json.deleted_tables).toEqual(expect.arrayContaining(['users', 'messages', 'matchups']));

    const tables = [
      'report_messages',
      'reports',
      'matchup_messages',
      'matchups',
      'matchup_participants',
      'messages',
    ];
    for (const table of tables) {
      // A table name cannot be passed as a query parameter, so it is put into the text from the
      // fixed list above.
      const left = await backend.db.query(`select 1 from public.${table} where user_id = $1`, [
        meera.rowId,
      ]);
      expect([table, left.rows.length]).toEqual([table, 0]);
    }
    const user = await backend.db.query('select 1 from auth.users where id = $1', [meera.authId]);
    expect(user.rows).toHaveLength(0);
    // The same token was accepted for the deletion itself a moment ago. It must stop working once
    // its user is gone, even though the request is otherwise valid.
    expect((await post('/api/moon-phase', meera.token, bodies()['/api/moon-phase'])).status).toBe(
      401,
    );

    const others = await backend.db.query('select 1 from public.matchups where id = $1', [
      raviMatchup,
    ]);
    expect(others.rows).toHaveLength(1);
  });
});
