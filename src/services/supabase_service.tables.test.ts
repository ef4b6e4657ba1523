import { shortDateText } from '../utils/date_texts';
import { DateTime } from '../utils/date_time';
import { captureLog, signInAs, standInFixture } from '../../test/stand_in_support';
import { SupabaseService } from './supabase_service';

/**
 * Counts up so that each call of newUser signs in with an e-mail of its own. With a repeated
 * e-mail, createUserProfile could find the earlier row and take it over instead of inserting a new
 * one.
 */
let counter = 0;
/**
 * Read the log as standIn.log at the moment of use. newUser replaces that capture, so a reference
 * kept from before the call would point to one that has already been restored.
 */
const standIn = standInFixture();

/**
 * Looks the instance up at the call, not once at load time. The case tables below are built while
 * the file loads, but their functions reach the service only when a test runs.
 */
const service = () => SupabaseService.instance;

/** A signed-in user with a "users" row. */
async function newUser() {
  // The counter is raised before it is used, so the first user gets number 1.
  const email = `person.${++counter}@example.com`;
  const authId = await signInAs(standIn.backend, email, 'Person');
  // Two ids are in play from here on: authId is what most service calls take, and rowId is the key
  // of the "users" row, which the other tables hold in user_id.
  const { id: rowId } = await service().createUserProfile(authId, email, 'Person');
  // Creating the profile logs a line of its own. Ending that capture and starting another lets a
  // test compare the whole log with just the lines of the operation it calls.
  standIn.log.restore();
  standIn.log = captureLog();
  return { authId, rowId };
}

/** Inserts rows as the database owner; `at(n)` is a time stamp n minutes after a fixed start. */
async function seed(table: string, rows: Record<string, unknown>[]) {
  // The union of the keys of all rows, so rows may name different columns. The list must not end
  // up empty, because the insert below needs at least one column and one row.
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  // A column that only some rows name is written as an explicit null in the others, which
  // overrides a column default. A column that no row names is left out of the statement, so its
  // default still applies.
  const values = rows.flatMap((row) => columns.map((column) => row[column] ?? null));
  // Numbers the placeholders row by row, in the same order as the flattened values. With 2
  // columns, row 0 gets ($1, $2) and row 1 gets ($3, $4), since 1 * 2 + 0 + 1 is 3.
  const tuples = rows.map(
    (_, r) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
  );
  // Table and column names go into the SQL text as they are, and only the values are bound, so
  // callers pass fixed names.
  const { rows: inserted } = await standIn.backend.db.query<{ id: string }>(
    `insert into public.${table} (${columns.join(', ')}) values ${tuples.join(', ')} returning id`,
    values,
  );
  // Callers destructure these ids by position, the first id standing for the first row passed in.
  return inserted.map((row) => row.id);
}
/**
 * Date.UTC keeps the stamps independent of the zone of the machine, and a larger n means a newer
 * row. at(1) is 2025-01-01T00:01:00.000Z, and at(59) still falls within the same hour.
 */
const at = (minutes: number) => new Date(Date.UTC(2025, 0, 1, 0, minutes)).toISOString();

/**
 * Reads whole rows past the service, so a test can tell what was stored from what the service
 * reports. As in seed, table and where become part of the SQL text and only value is bound.
 */
async function ownerRows(table: string, where: string, value: unknown) {
  const { rows } = await standIn.backend.db.query<Record<string, unknown>>(
    `select * from public.${table} where ${where} = $1`,
    [value],
  );
  return rows;
}

describe('saved people', () => {
  test('a user without saved people gets an empty list', async () => {
    const user = await newUser();
    expect(await service().getAllMatchupParticipants(user.authId)).toEqual({
      items: [],
      rowsRead: 0,
    });
    // An empty list is a success with its own line, which sets it apart from a failed read that
    // returns the same empty value.
    expect(standIn.log.lines()).toEqual(['✅ Fetched 0 matchup participants for user']);
  });

  test('a created person is stored in the row form and listed', async () => {
    const user = await newUser();
    // The date carries a time of day as well, and the birth time is passed a second time as text.
    // The checks below show that the time is stored from the text and that the date column keeps
    // only the day.
    const person = await service().createMatchupParticipant(
      user.authId,
      'Kiran',
      DateTime.local(1992, 7, 15, 14, 30),
      '14:30',
      'Pune, Maharashtra, India',
      18.5204,
      73.8567,
      'female',
    );
    expect(person).toMatchObject({ fullName: 'Kiran', birthTime: '14:30', gender: 'female' });
    // The service answers with camel case fields, while the table uses snake case columns. Reading
    // the row as the owner checks that mapping, and also that user_id holds the row id and not the
    // authentication id.
    const [row] = await ownerRows('matchup_participants', 'id', person!.id);
    expect(row).toMatchObject({
      user_id: user.rowId,
      full_name: 'Kiran',
      birth_time: '14:30',
      birth_place: 'Pune, Maharashtra, India',
      birth_latitude: 18.5204,
      birth_longitude: 73.8567,
      gender: 'female',
    });
    // Casting to text compares the calendar day itself. A Date object in between would bring in a
    // time zone and could show the day before or after.
    const { rows } = await standIn.backend.db.query<{ d: string }>(
      `select birth_date::text as d from public.matchup_participants where id = $1`,
      [person!.id],
    );
    expect(rows[0].d).toBe('1992-07-15');
    expect(standIn.log.lines()).toEqual([
      `✅ Matchup participant created: Kiran (user: ${user.rowId})`,
    ]);
  });

  // Sixty rows exceed the limit by ten, so both the limit and the order show. P59 has the latest
  // stamp and comes first, P10 is the fiftieth, and P0 to P9 are cut off.
  test('of 60 saved people the 50 newest are listed, newest first', async () => {
    const user = await newUser();
    await seed(
      'matchup_participants',
      Array.from({ length: 60 }, (_, i) => ({
        user_id: user.rowId,
        full_name: `P${i}`,
        birth_date: '1990-01-01',
        created_at: at(i),
      })),
    );
    const { items: people } = await service().getAllMatchupParticipants(user.authId);
    expect(people.map((p) => p.fullName)).toEqual(
      Array.from({ length: 50 }, (_, i) => `P${59 - i}`),
    );
  });

  // A delete that matches no row still counts as success, so the returned true does not say that a
  // row went away. That is why the test reads both rows back afterwards.
  test("deleting removes one's own person and leaves another user's, true either way", async () => {
    const other = await newUser();
    const [othersPerson] = await seed('matchup_participants', [
      { user_id: other.rowId, full_name: 'Theirs', birth_date: '1990-01-01' },
    ]);
    // Created second, so this user is the one signed in when the two deletes are sent.
    const user = await newUser();
    const [own] = await seed('matchup_participants', [
      { user_id: user.rowId, full_name: 'Mine', birth_date: '1990-01-01' },
    ]);

    expect(await service().deleteMatchupParticipant(own, user.authId)).toBe(true);
    expect(await service().deleteMatchupParticipant(othersPerson, user.authId)).toBe(true);
    expect(await ownerRows('matchup_participants', 'id', own)).toEqual([]);
    expect(await ownerRows('matchup_participants', 'id', othersPerson)).toHaveLength(1);
  });

  // The rows left in the table cannot show which conditions the request carried, so this test
  // looks at the URL that was sent.
  test("deleting a person names the user's own row in the request itself", async () => {
    const user = await newUser();
    const [own] = await seed('matchup_participants', [
      { user_id: user.rowId, full_name: 'Mine', birth_date: '1990-01-01' },
    ]);
    // Watched, not replaced: the request still reaches the stand-in.
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      expect(await service().deleteMatchupParticipant(own, user.authId)).toBe(true);
      // Finding the user's row id takes requests too, so only the DELETE calls are kept. fetch may
      // be given a Request, a URL or a string, and all three are turned into a URL here.
      const deletes = sent.mock.calls
        .filter(([, init]) => init?.method === 'DELETE')
        .map(([input]) => new URL(input instanceof Request ? input.url : String(input)));
      // Comparing the whole list also proves that exactly one delete was sent.
      expect(deletes.map((url) => url.pathname)).toEqual(['/rest/v1/matchup_participants']);
      // Both conditions must be there and no others. The second one names the row id, so the
      // authentication id has to be translated before the delete goes out.
      expect(Object.fromEntries(deletes[0].searchParams)).toEqual({
        id: `eq.${own}`,
        user_id: `eq.${user.rowId}`,
      });
    } finally {
      // Runs even when an expectation throws, so the spy does not stay on the global fetch for the
      // tests that follow.
      sent.mockRestore();
    }
  });
});

describe('matchups', () => {
  test('a created matchup is listed with both people embedded, newest first and undated last', async () => {
    const user = await newUser();
    const [a, b] = await seed('matchup_participants', [
      { user_id: user.rowId, full_name: 'Asha', birth_date: '1990-01-01' },
      { user_id: user.rowId, full_name: 'Ravi', birth_date: '1991-02-02' },
    ]);
    // Because the second row names generated_at, seed writes null for it in the first row. That
    // gives the undated matchup, whatever default the column may have.
    await seed('matchups', [
      { user_id: user.rowId, matchup_title: 'Undated', participant_1_id: a, participant_2_id: b },
      {
        user_id: user.rowId,
        matchup_title: 'Old',
        participant_1_id: a,
        participant_2_id: b,
        generated_at: at(1),
      },
    ]);
    const analysis = {
      overallScore: 78.5,
      categoryScores: { emotional: 80 },
      strengths: ['Trust'],
    };
    // The 250 milliseconds are there to show that the stored time is not cut to whole seconds.
    const fixed = DateTime.local(2025, 5, 4, 10, 0, 0, 250);
    // The clock is replaced for the creation only and given back in the finally block, so a
    // failing expectation cannot leave the time frozen.
    DateTime.setClock(() => fixed.millisecondsSinceEpoch);
    try {
      const created = await service().createMatchup(
        user.authId,
        analysis,
        'Asha & Ravi',
        a,
        b,
        78.5,
      );
      expect(created).toMatchObject({ matchupTitle: 'Asha & Ravi', compatibilityScore: 78.5 });
      const [row] = await ownerRows('matchups', 'id', created!.id);
      // The content comes back from the database as an object, so nested values and lists are
      // compared too and not just the text.
      expect(row.matchup_content).toEqual(analysis);
      // The device's wall time, kept as that same wall time marked UTC.
      expect(row.generated_at).toEqual(new Date(Date.UTC(2025, 4, 4, 10, 0, 0, 250)));
    } finally {
      DateTime.setClock(null);
    }

    const { items: matchups } = await service().getUserMatchups(user.authId);
    // The new matchup dates from May 2025 and "Old" from January. PostgreSQL puts nulls first in a
    // descending sort unless told otherwise, so "Undated" comes last only if the query asks for
    // that.
    expect(matchups.map((m) => m.matchupTitle)).toEqual(['Asha & Ravi', 'Old', 'Undated']);
    // The rows hold only the two participant ids. The names show that the people are read along
    // with the matchup and that the first and second person are not swapped.
    expect(matchups[0].participant1?.fullName).toBe('Asha');
    expect(matchups[0].participant2?.fullName).toBe('Ravi');
    expect(standIn.log.lines()).toEqual([
      '✅ Matchup created: Asha & Ravi',
      '✅ Fetched 3 matchups for user',
    ]);
  });

  // Q7 is the newest of the seven. An offset of 3 skips Q7, Q6 and Q5, the page of three holds Q4,
  // Q3 and Q2, and Q1 is left for the next page.
  test('follow-ups come three at a time from the newest, skipping the offset', async () => {
    const user = await newUser();
    const [a, b] = await seed('matchup_participants', [
      { user_id: user.rowId, full_name: 'A', birth_date: '1990-01-01' },
      { user_id: user.rowId, full_name: 'B', birth_date: '1990-01-01' },
    ]);
    const [matchupId] = await seed('matchups', [
      { user_id: user.rowId, matchup_title: 'A & B', participant_1_id: a, participant_2_id: b },
    ]);
    await seed(
      'matchup_messages',
      Array.from({ length: 7 }, (_, i) => ({
        matchup_id: matchupId,
        user_id: user.rowId,
        user_message: `Q${i + 1}`,
        created_at: at(i),
      })),
    );
    // Takes the id of the matchup, not an authentication id, so no user has to be looked up first.
    const { items: page } = await service().getMatchupMessages(matchupId, 3);
    expect(page.map((m) => m.userMessage)).toEqual(['Q4', 'Q3', 'Q2']);
    expect(standIn.log.lines()).toEqual(['✅ Fetched 3 matchup messages (offset: 3, limit: 3)']);
  });
});

describe('reports', () => {
  test('a type generated twice is found as the newer report, and listed once among the types', async () => {
    const user = await newUser();
    await seed('reports', [
      { user_id: user.rowId, report_type: 'career', report_title: 'Older', created_at: at(1) },
      { user_id: user.rowId, report_type: 'career', report_title: 'Newer', created_at: at(2) },
      { user_id: user.rowId, report_type: 'love', report_title: 'Love', created_at: at(3) },
    ]);
    // Two career reports exist, and the one stamped at(2) wins over the one stamped at(1).
    expect((await service().getReportByType(user.authId, 'career'))?.reportTitle).toBe('Newer');
    expect(await service().getReportByType(user.authId, 'health')).toBeNull();
    // Three rows give two types, since the set folds the repeated "career" into one.
    expect(await service().getUserGeneratedReportTypes(user.authId)).toEqual(
      new Set(['career', 'love']),
    );
    // The search for "health" found nothing and left no line, so a missing type is a normal answer
    // and not an error. The second line counts distinct types, 2, and not the 3 rows.
    expect(standIn.log.lines()).toEqual([
      '✅ Found existing report of type: career',
      '✅ User has 2 report types generated',
    ]);
  });

  test('a created report is stored with its content and generation time', async () => {
    const user = await newUser();
    const content = { version: '1.0', sections: [], key_insights: ['Patience pays'] };
    const report = await service().createReport(user.authId, content, 'Career Report', 'career');
    expect(report).toMatchObject({ reportType: 'career', reportTitle: 'Career Report' });
    const [row] = await ownerRows('reports', 'id', report!.id);
    expect(row).toMatchObject({ user_id: user.rowId, report_content: content });
    // Only the presence of a time is checked here, because the clock is not fixed in this test.
    // The exact value is pinned in "generation times".
    expect(row.generated_at).toBeInstanceOf(Date);
    expect(standIn.log.lines()).toEqual(['✅ Report created: Career Report']);
  });

  // The message is written in two steps that share its id: first a row with the question and no
  // answer, then an update of that same row.
  test('a follow-up is stored with the question, then completed with the answer', async () => {
    const user = await newUser();
    const [reportId] = await seed('reports', [{ user_id: user.rowId, report_type: 'career' }]);

    const question = await service().createReportMessage(user.authId, reportId, 'When?');
    expect(question).toMatchObject({
      reportId,
      userId: user.rowId,
      userMessage: 'When?',
      aiResponse: null,
    });
    // The update is addressed by the id of the message alone, so the question must have been
    // stored before it can be answered.
    expect(
      await service().updateReportMessageWithResponse(question!.id!, 'In spring', 'sections 2, 3'),
    ).toBe(true);
    expect((await ownerRows('report_messages', 'id', question!.id))[0]).toMatchObject({
      ai_response: 'In spring',
      report_context_used: 'sections 2, 3',
    });

    // A second answer replaces the first. Passing null as the context means "leave it as it is",
    // so the stored "sections 2, 3" survives and is not cleared.
    expect(
      await service().updateReportMessageWithResponse(question!.id!, 'Late spring', null),
    ).toBe(true);
    expect((await ownerRows('report_messages', 'id', question!.id))[0]).toMatchObject({
      ai_response: 'Late spring',
      report_context_used: 'sections 2, 3',
    });
  });

  test('follow-ups come three at a time from the newest', async () => {
    const user = await newUser();
    const [reportId] = await seed('reports', [{ user_id: user.rowId, report_type: 'career' }]);
    await seed(
      'report_messages',
      Array.from({ length: 4 }, (_, i) => ({
        report_id: reportId,
        user_id: user.rowId,
        user_message: `Q${i + 1}`,
        created_at: at(i),
      })),
    );
    expect(
      (await service().getReportMessages(reportId, 0)).items.map((m) => m.userMessage),
    ).toEqual(['Q4', 'Q3', 'Q2']);
    // Four rows with an offset of 3 leave a short last page holding only Q1.
    expect(
      (await service().getReportMessages(reportId, 3)).items.map((m) => m.userMessage),
    ).toEqual(['Q1']);
  });
});

// With 25 rows, offset 0 gives Q25 down to Q6, and offset 20 gives the five that remain, Q5 to Q1.
// The offset counts rows from the newest, not pages.
test('the Sage history comes twenty at a time from the newest', async () => {
  const user = await newUser();
  await seed(
    'messages',
    Array.from({ length: 25 }, (_, i) => ({
      user_id: user.rowId,
      user_message: `Q${i + 1}`,
      ai_response: `A${i + 1}`,
      sources: JSON.stringify(['chart']),
      created_at: at(i),
    })),
  );
  const { items: newest } = await service().getSageMessages(user.authId, 0);
  expect(newest.map((m) => m.userMessage)).toEqual(
    Array.from({ length: 20 }, (_, i) => `Q${25 - i}`),
  );
  // The sources were inserted as JSON text and must come back as a list.
  expect(newest[0].sources).toEqual(['chart']);
  expect(
    (await service().getSageMessages(user.authId, 20)).items.map((m) => m.userMessage),
  ).toEqual(['Q5', 'Q4', 'Q3', 'Q2', 'Q1']);
  // The line reports the rows that came back next to the limit, so a short page reads as 5 of 20.
  expect(standIn.log.lines()).toEqual([
    '✅ Fetched 20 sage messages (offset: 0, limit: 20)',
    '✅ Fetched 5 sage messages (offset: 20, limit: 20)',
  ]);
});

describe('generation times', () => {
  // Wall times on the device's clock. Between 00:00 and 05:30 in India, and in the
  // evening in New York, the UTC date is another day than the one the user saw.
  const wallTimes: [number, number][] = [
    [0, 30],
    [5, 29],
    [5, 31],
    [19, 30],
    [23, 59],
  ];
  // Each entry holds a label, the table, a function that creates the item and one that gives the
  // date as the user would see it. The tests run through the same steps for both kinds.
  const generations: [
    string,
    string,
    (authId: string, people: string[]) => Promise<{ id: string | null } | null>,
    (authId: string) => Promise<string | undefined>,
  ][] = [
    [
      'a report',
      'reports',
      (authId) => service().createReport(authId, { version: '1.0' }, 'Career', 'career'),
      async (authId) => {
        // The report is read back through the service and its time formatted here, so the date
        // passes through the same parsing that a reader of the report depends on.
        const report = await service().getReportByType(authId, 'career');
        return report?.generatedAt ? shortDateText(report.generatedAt) : undefined;
      },
    ],
    [
      'a matchup',
      'matchups',
      (authId, [a, b]) => service().createMatchup(authId, {}, 'A & B', a, b, 70),
      async (authId) => (await service().getUserMatchups(authId)).items[0]?.formattedDate,
    ],
  ];

  // The outer table picks the kind and the inner one the wall time, which gives a separate test
  // for each pair.
  describe.each(generations)('%s', (_kind, table, create, shownDate) => {
    test.each(wallTimes)(
      'generated at %d:%d local is stored as that wall time and dated that day',
      async (hour, minute) => {
        const user = await newUser();
        // A matchup needs two existing people. The report case gets them as well and ignores them,
        // which keeps the steps the same.
        const people = await seed('matchup_participants', [
          { user_id: user.rowId, full_name: 'A', birth_date: '1990-01-01' },
          { user_id: user.rowId, full_name: 'B', birth_date: '1990-01-01' },
        ]);
        // Builds the moment from local fields, so the wall time is as given in whatever zone the
        // tests run.
        DateTime.setClock(
          () => DateTime.local(2025, 3, 5, hour, minute, 7, 250).millisecondsSinceEpoch,
        );
        // The clock goes back to normal as soon as the creation settles, also when it fails, so
        // the reads below run on the real time.
        const created = await create(user.authId, people).finally(() => DateTime.setClock(null));

        // Reading the column as text shows the stored digits and the offset directly, with no
        // conversion to a Date.
        const { rows } = await standIn.backend.db.query<{ at: string }>(
          `select generated_at::text as at from public.${table} where id = $1`,
          [created!.id],
        );
        const hh = String(hour).padStart(2, '0');
        const mm = String(minute).padStart(2, '0');
        // The wall time must appear unchanged but marked as UTC. PostgreSQL drops trailing zeros
        // of the fraction, so 250 milliseconds read as .25, and 0:30 gives 2025-03-05
        // 00:30:07.25+00.
        expect(rows[0].at).toBe(`2025-03-05 ${hh}:${mm}:07.25+00`);
        // Converting to real UTC would move the day: 00:30 in India on March 5 is 19:00 UTC on
        // March 4, and 19:30 in New York is already 00:30 UTC on March 6.
        expect(await shownDate(user.authId)).toBe('Mar 5, 2025');
      },
    );
  });
});

describe('a row that cannot be read', () => {
  type User = Awaited<ReturnType<typeof newUser>>;
  // All fields are optional so that one type fits messages, people and matchups, which carry their
  // text under different names.
  type Listed = { items: { userMessage?: string; fullName?: string; matchupTitle?: string }[] };
  const label = (item: Listed['items'][number]) =>
    item.userMessage ?? item.fullName ?? item.matchupTitle;

  /** A stored follow-up row as the database gives it, under the given parent key. */
  const followUp = (parentKey: string, id: string, userMessage: unknown, minute: number) => ({
    id,
    [parentKey]: 'parent-1',
    user_id: 'row-1',
    user_message: userMessage,
    ai_response: null,
    created_at: `2025-01-01T00:0${minute}:00+00:00`,
  });
  // Answers the request with a fixed list in place of the table, which allows a question that is
  // the number 42. The rows are already in newest first order, since the database does not sort
  // them here.
  const servedFollowUps = (table: string, parentKey: string) =>
    standIn.setFault(`/rest/v1/${table}`, {
      kind: 'status',
      status: 200,
      body: [
        followUp(parentKey, 'good-2', 'Q2', 2),
        followUp(parentKey, 'odd-1', 42, 1),
        followUp(parentKey, 'good-1', 'Q1', 0),
      ],
    });

  // Each case stores or serves three rows of which one (or two) cannot be read,
  // and reads them back; it gives the ids of the unreadable rows.
  const cases: [
    string,
    string,
    (user: User) => Promise<[Listed & { rowsRead: number }, string[]]>,
    string[],
  ][] = [
    [
      'messages',
      'sources holding objects',
      async (user) => {
        // Only Q2 is unreadable, because its sources hold an object and not plain text. Q3 shows
        // that missing sources are accepted, and its null is passed as such and not turned into
        // JSON text.
        const ids = await seed(
          'messages',
          [
            ['Q1', ['chart']],
            ['Q2', [{ title: 'chart' }]],
            ['Q3', null],
          ].map(([q, sources], i) => ({
            user_id: user.rowId,
            user_message: q,
            sources: sources === null ? null : JSON.stringify(sources),
            created_at: at(i),
          })),
        );
        return [await service().getSageMessages(user.authId, 0), [ids[1]]];
      },
      ['Q3', 'Q1'],
    ],
    [
      'matchups',
      'a list as content and a text as the score',
      async (user) => {
        const [a, b] = await seed('matchup_participants', [
          { user_id: user.rowId, full_name: 'Asha', birth_date: '1990-01-01' },
          { user_id: user.rowId, full_name: 'Ravi', birth_date: '1991-02-02' },
        ]);
        // M0 is readable, M1 has a list where an object is expected, and M2 has an object whose
        // score is text.
        const ids = await seed(
          'matchups',
          [{ overallScore: 70 }, [1, 2, 3], { overallScore: 'high' }].map((content, i) => ({
            user_id: user.rowId,
            matchup_title: `M${i}`,
            participant_1_id: a,
            participant_2_id: b,
            matchup_content: JSON.stringify(content),
            generated_at: at(i),
          })),
        );
        // The ids are given newest first, because rows are checked in the order in which they are
        // listed and the warnings follow that order: M2, then M1.
        return [await service().getUserMatchups(user.authId), [ids[2], ids[1]]];
      },
      ['M0'],
    ],
    [
      'matchup_participants',
      'a chart that is a list',
      async (user) => {
        // Only P2, at index 1, gets a list as its chart. The other two have no chart at all, which
        // is readable.
        const ids = await seed(
          'matchup_participants',
          ['P1', 'P2', 'P3'].map((name, i) => ({
            user_id: user.rowId,
            full_name: name,
            birth_date: '1990-01-01',
            birth_chart: i === 1 ? JSON.stringify([1, 2]) : null,
            created_at: at(i),
          })),
        );
        return [await service().getAllMatchupParticipants(user.authId), [ids[1]]];
      },
      ['P3', 'P1'],
    ],
    [
      'report_messages',
      'a question that is a number',
      async () => {
        servedFollowUps('report_messages', 'report_id');
        // The parent id need not exist or look like a real one, since the reply is fixed and no
        // query runs.
        return [await service().getReportMessages('parent-1', 0), ['odd-1']];
      },
      ['Q2', 'Q1'],
    ],
    [
      'matchup_messages',
      'a question that is a number',
      async () => {
        servedFollowUps('matchup_messages', 'matchup_id');
        return [await service().getMatchupMessages('parent-1', 0), ['odd-1']];
      },
      ['Q2', 'Q1'],
    ],
  ];

  test.each(cases)(
    'in %s (%s) is skipped and logged; the others are listed and every row counts',
    async (table, _odd, read, listed) => {
      const user = await newUser();
      const [result, oddIds] = await read(user);
      expect(result.items.map(label)).toEqual(listed);
      // Counts the rows received, including the skipped ones. An offset moved on by this number
      // therefore lands on the next unread row, which the length of items would not give.
      expect(result.rowsRead).toBe(3);
      const lines = standIn.log.lines();
      // Everything before the last line must be the warnings, one for each unreadable row and in
      // listing order, with nothing else between them.
      expect(lines.slice(0, -1)).toEqual(
        oddIds.map((id) => `⚠️ Skipped unreadable ${table} row: ${id}`),
      );
      // The closing line counts only the rows that could be read. The space after the number keeps
      // an expected 2 from matching a count such as 20.
      expect(lines.at(-1)).toMatch(new RegExp(`^✅ Fetched ${listed.length} `));
    },
  );
});

/**
 * Has the form of a UUID, so queries accept it, but belongs to no row. It serves both as an
 * authentication id and as the id of a record.
 */
const UNKNOWN = '00000000-0000-4000-8000-000000000000';
/**
 * What the list operations return when the user is missing or the read fails. A caller cannot tell
 * this value from an empty list; only the log shows the difference.
 */
const NOTHING_READ = { items: [], rowsRead: 0 };
/**
 * For calls that are expected to fail, where the date itself plays no part.
 */
const someDate = DateTime.local(1990, 1, 1);

// Every operation given an authentication id, with its failure value and its own
// line when no "users" row belongs to the id (null: no line of its own).
const mappedOperations: [string, (authId: string) => Promise<unknown>, unknown, string | null][] = [
  [
    'getAllMatchupParticipants',
    (id) => service().getAllMatchupParticipants(id),
    NOTHING_READ,
    '❌ User not found for authId: ',
  ],
  [
    'createMatchupParticipant',
    (id) => service().createMatchupParticipant(id, 'K', someDate, '10:00', 'Pune', 1, 2, 'male'),
    null,
    '❌ User not found for authId: ',
  ],
  [
    'deleteMatchupParticipant',
    (id) => service().deleteMatchupParticipant(UNKNOWN, id),
    false,
    '❌ User not found for authId: ',
  ],
  ['getUserMatchups', (id) => service().getUserMatchups(id), NOTHING_READ, null],
  [
    'createMatchup',
    (id) => service().createMatchup(id, {}, 'T', UNKNOWN, UNKNOWN, 1),
    null,
    '❌ Could not find user ID for auth_id: ',
  ],
  ['getReportByType', (id) => service().getReportByType(id, 'career'), null, null],
  [
    'getUserGeneratedReportTypes',
    (id) => service().getUserGeneratedReportTypes(id),
    new Set(),
    null,
  ],
  [
    'createReport',
    (id) => service().createReport(id, {}, 'T', 'career'),
    null,
    '❌ Could not find user ID for auth_id: ',
  ],
  [
    'createReportMessage',
    (id) => service().createReportMessage(id, UNKNOWN, 'Q'),
    null,
    '❌ Could not find user ID for auth_id: ',
  ],
  [
    'getSageMessages',
    (id) => service().getSageMessages(id, 0),
    NOTHING_READ,
    '❌ Could not find user ID for auth_id: ',
  ],
];

test.each(mappedOperations)(
  '%s for an id without a "users" row gives its failure value',
  async (_name, call, failure, line) => {
    // Signs a user in and leaves a "users" row in place, so the failure comes from the id that is
    // asked for and not from an empty table or a missing session.
    await newUser();
    expect(await call(UNKNOWN)).toEqual(failure);
    const lines = standIn.log.lines();
    // Written by the shared look-up of the row id. Only its beginning is compared, because the
    // rest is the error message.
    expect(lines[0]).toMatch(/^❌ Error getting user ID: /);
    // The operation either stays silent or adds one line ending in the authentication id. Any
    // further line would mean that it went on without a user.
    expect(lines.slice(1)).toEqual(line === null ? [] : [line + UNKNOWN]);
  },
);

// The functions that ignore their argument belong to operations addressed by a matchup, report or
// message id. The cast at the end of the table gives all entries one type despite their different
// failure values.
test.each([
  [
    'getAllMatchupParticipants',
    (id: string) => service().getAllMatchupParticipants(id),
    NOTHING_READ,
    '❌ Error fetching matchup participants: ',
  ],
  [
    'getUserMatchups',
    (id: string) => service().getUserMatchups(id),
    NOTHING_READ,
    '❌ Error fetching user matchups: ',
  ],
  [
    'getMatchupMessages',
    () => service().getMatchupMessages(UNKNOWN, 0),
    NOTHING_READ,
    '❌ Error fetching matchup messages: ',
  ],
  [
    'getReportByType',
    (id: string) => service().getReportByType(id, 'career'),
    null,
    '❌ Error checking report by type: ',
  ],
  [
    'getUserGeneratedReportTypes',
    (id: string) => service().getUserGeneratedReportTypes(id),
    new Set(),
    '❌ Error fetching generated report types: ',
  ],
  [
    'getReportMessages',
    () => service().getReportMessages(UNKNOWN, 0),
    NOTHING_READ,
    '❌ Error fetching report messages: ',
  ],
  [
    'updateReportMessageWithResponse',
    () => service().updateReportMessageWithResponse(UNKNOWN, 'A', null),
    false,
    '❌ Error updating report message: ',
  ],
  [
    'getSageMessages',
    (id: string) => service().getSageMessages(id, 0),
    NOTHING_READ,
    '❌ Error fetching sage messages: ',
  ],
  [
    'createMatchupParticipant',
    (id: string) => service().createMatchupParticipant(id, 'K', someDate, '10:00', 'P', 1, 2, 'm'),
    null,
    '❌ Error creating matchup participant: ',
  ],
  [
    'deleteMatchupParticipant',
    (id: string) => service().deleteMatchupParticipant(UNKNOWN, id),
    false,
    '❌ Error deleting matchup participant: ',
  ],
  [
    'createMatchup',
    (id: string) => service().createMatchup(id, {}, 'T', UNKNOWN, UNKNOWN, 1),
    null,
    '❌ Error creating matchup: ',
  ],
  [
    'createReport',
    (id: string) => service().createReport(id, {}, 'T', 'career'),
    null,
    '❌ Error creating report: ',
  ],
  [
    'createReportMessage',
    (id: string) => service().createReportMessage(id, UNKNOWN, 'Q'),
    null,
    '❌ Error creating report message: ',
  ],
] as [string, (authId: string) => Promise<unknown>, unknown, string][])(
  '%s gives its failure value with its error line when the table fails',
  async (_name, call, failure, line) => {
    const user = await newUser();
    // Every table but "users", so that the row id is still found.
    for (const table of [
      'matchup_participants',
      'matchups',
      'matchup_messages',
      'reports',
      'report_messages',
      'messages',
    ]) {
      standIn.setFault(`/rest/v1/${table}`, { kind: 'status500' });
    }
    expect(await call(user.authId)).toEqual(failure);
    // The line begins with the operation's own text and ends with the message of the failed
    // request. Only the last line is compared, so the check does not depend on what was logged
    // before it.
    expect(standIn.log.lines().at(-1)).toBe(`${line}Internal Server Error`);
  },
);
