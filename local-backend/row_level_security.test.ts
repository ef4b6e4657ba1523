/*
 * Checks row policies and grants from several callers: signed-in clients a and b, the bare
 * anonymous key, second accounts with the same e-mail, and deleted accounts imitated by setting
 * role and claims in a transaction. beforeAll has a write one row into each listed table and keeps
 * the ids in ofA, which the tests aim at. Hidden rows make a read, update or delete come back
 * empty without an error, while a forbidden insert raises 42501. Stored rows are therefore often
 * read again as the database owner through backend.db, which all tests share.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { type LocalBackend, startLocalBackend } from './server';
import { signedInClient, standInClient, STAND_IN_OPENING_MS } from './testing';

// Row-level security of the migrations, enforced by Postgres under each caller's
// role and claims: user B reaches no row of user A, and the key alone reaches nothing.

let backend: LocalBackend;
let a: SupabaseClient;
let b: SupabaseClient;
/**
 * The auth account's id, matched with users.auth_id; bUserId below is the id of b's row in users,
 * which the other tables store as user_id.
 */
let bAuthId: string;
let bUserId: string;
/**
 * Maps a table name to the id of a's row in it. It is filled in beforeAll, so case tables built at
 * load time may use it only inside functions.
 */
const ofA: Record<string, string> = {};

/**
 * The names double as keys of ofA: a table added here also needs a row of a in beforeAll, or the
 * checks would run with an undefined id.
 */
const TABLES = [
  'users',
  'matchup_participants',
  'matchups',
  'matchup_messages',
  'reports',
  'report_messages',
  'messages',
];

/**
 * supabase-js resolves with an error field rather than rejecting, so a failed insert is turned
 * into a throw here and stops the setup at its cause.
 */
async function one<T extends { id: string }>(
  request: PromiseLike<{ data: T | null; error: unknown }>,
): Promise<T> {
  const { data, error } = await request;
  if (error) throw new Error(JSON.stringify(error));
  return data!;
}

/**
 * Reads past the row policies and so shows what is really stored; undefined means the row is gone.
 * The table name is spliced into the SQL, so it must be a fixed one.
 */
async function ownerRow(table: string, id: string): Promise<Record<string, unknown> | undefined> {
  const result = await backend.db.query<Record<string, unknown>>(
    `select * from public.${table} where id = $1`,
    [id],
  );
  return result.rows[0];
}

beforeAll(async () => {
  backend = await startLocalBackend({ quiet: true });
  const signedA = await signedInClient(backend, 'asha@example.com', 'Asha');
  a = signedA.client;
  ({ client: b, authId: bAuthId } = await signedInClient(backend, 'bala@example.com', 'Bala'));

  // Rows are made from parent to child, because later inserts refer to ids gathered before them:
  // the user, then the person, then the matchup and its message.
  ofA.users = (
    await one(
      a
        .from('users')
        .insert({ auth_id: signedA.authId, email: 'asha@example.com', full_name: 'Asha' })
        .select()
        .single(),
    )
  ).id;
  const person = {
    user_id: ofA.users,
    full_name: 'Ravi',
    birth_date: '1991-01-01',
    gender: 'male',
  };
  ofA.matchup_participants = (
    await one(a.from('matchup_participants').insert(person).select().single())
  ).id;
  ofA.matchups = (
    await one(
      a
        .from('matchups')
        .insert({
          user_id: ofA.users,
          participant_1_id: ofA.matchup_participants,
          participant_2_id: ofA.matchup_participants,
          matchup_content: {},
        })
        .select()
        .single(),
    )
  ).id;
  ofA.matchup_messages = (
    await one(
      a
        .from('matchup_messages')
        .insert({ matchup_id: ofA.matchups, user_id: ofA.users, user_message: 'Q' })
        .select()
        .single(),
    )
  ).id;
  ofA.reports = (
    await one(
      a
        .from('reports')
        .insert({ user_id: ofA.users, report_type: 'career', report_content: {} })
        .select()
        .single(),
    )
  ).id;
  ofA.report_messages = (
    await one(
      a
        .from('report_messages')
        .insert({ report_id: ofA.reports, user_id: ofA.users, user_message: 'Q' })
        .select()
        .single(),
    )
  ).id;
  ofA.messages = (
    await one(
      a
        .from('messages')
        .insert({ user_id: ofA.users, user_message: 'Q', sources: ['BPHS'] })
        .select()
        .single(),
    )
  ).id;

  // b gets a profile too, so that later refusals come from touching a's rows and not from b
  // lacking a row of their own.
  bUserId = (
    await one(
      b
        .from('users')
        .insert({ auth_id: bAuthId, email: 'bala@example.com', full_name: 'Bala' })
        .select()
        .single(),
    )
  ).id;
}, STAND_IN_OPENING_MS);

afterAll(async () => {
  await backend.close();
});

test.each(TABLES)('the owner reads their own row of %s', async (table) => {
  // The control for the tests below: since the owner does get this id, an empty answer to b means
  // a hidden row and not a missing one.
  const { data, error } = await a.from(table).select('id').eq('id', ofA[table]);
  expect(error).toBeNull();
  expect(data).toEqual([{ id: ofA[table] }]);
});

test.each(TABLES)('user B reads no row of user A in %s', async (table) => {
  const all = await b.from(table).select('id');
  expect(all.error).toBeNull();
  // b may see rows of their own, such as their profile in users, so the list is checked for a's id
  // and not for being empty.
  expect(all.data!.map((row) => row.id)).not.toContain(ofA[table]);
  const named = await b.from(table).select('*').eq('id', ofA[table]).maybeSingle();
  expect(named).toMatchObject({ data: null, error: null });
});

test.each(TABLES)('user B changes no row of user A in %s', async (table) => {
  const before = await ownerRow(table, ofA[table]);
  // Picks a column the table has: full_name in the two tables of people, created_at elsewhere. An
  // unknown column would fail for the wrong reason.
  const change =
    table === 'users' || table === 'matchup_participants'
      ? { full_name: 'Taken' }
      : { created_at: '2000-01-01T00:00:00Z' };
  const { data, error } = await b.from(table).update(change).eq('id', ofA[table]).select();
  expect(error).toBeNull();
  expect(data).toEqual([]);
  expect(await ownerRow(table, ofA[table])).toEqual(before);
});

test.each(TABLES)('user B deletes no row of user A in %s', async (table) => {
  // Deleting a hidden row is no error, just zero rows, so only the owner's look can tell whether
  // it survived.
  const { error } = await b.from(table).delete().eq('id', ofA[table]);
  expect(error).toBeNull();
  expect(await ownerRow(table, ofA[table])).toBeDefined();
});

test.each<[string, () => Record<string, unknown>]>([
  [
    'matchup_participants',
    () => ({ user_id: ofA.users, full_name: 'Planted', birth_date: '1990-01-01' }),
  ],
  ['matchups', () => ({ user_id: ofA.users })],
  ['matchups', () => ({ user_id: bUserId, participant_1_id: ofA.matchup_participants })],
  ['matchups', () => ({ user_id: bUserId, participant_2_id: ofA.matchup_participants })],
  ['matchup_messages', () => ({ matchup_id: ofA.matchups, user_id: bUserId, user_message: 'Q' })],
  ['reports', () => ({ user_id: ofA.users, report_type: 'career' })],
  ['report_messages', () => ({ report_id: ofA.reports, user_id: bUserId, user_message: 'Q' })],
  ['messages', () => ({ user_id: ofA.users, user_message: 'Q' })],
  ['users', () => ({ auth_id: bAuthId, email: 'asha@example.com', full_name: 'Not Asha' })],
  ['users', () => ({ auth_id: '00000000-0000-4000-8000-000000000001', full_name: 'Someone' })],
])('user B cannot write a row of %s that reaches user A or another user', async (table, row) => {
  // row() is called only now because the cases are built before ofA and b's ids exist. Several
  // name b as owner and reach a only through a parent or participant id.
  const { error, status } = await b.from(table).insert(row()).select();
  // A clash with a unique key would answer 409 and 23505, so 403 with 42501 pins the refusal on
  // the access rules.
  expect(status).toBe(403);
  expect(error).toMatchObject({ code: '42501' });
});

// Without the row asked back, only the insert's own check stands in the way.
test.each<[string, () => Record<string, unknown>]>([
  ['report_messages', () => ({ report_id: ofA.reports, user_id: bUserId, user_message: 'Q' })],
  ['matchup_messages', () => ({ matchup_id: ofA.matchups, user_id: bUserId, user_message: 'Q' })],
])(
  'user B cannot add a row of %s under user A’s rows, not even without asking it back',
  async (table, row) => {
    const { error, status } = await b.from(table).insert(row());
    expect(status).toBe(403);
    expect(error).toMatchObject({ code: '42501' });
    const { rows } = await backend.db.query(`select 1 from public.${table} where user_id = $1`, [
      bUserId,
    ]);
    // Empty only because no other test leaves a message of b behind in these tables; one that did
    // would break this check.
    expect(rows).toEqual([]);
  },
);

test("user B cannot hand their own row to user A's id or e-mail", async () => {
  const aAuthId = (await ownerRow('users', ofA.users))!.auth_id as string;
  for (const change of [{ auth_id: aAuthId }, { email: 'asha@example.com' }]) {
    const { error } = await b.from('users').update(change).eq('id', bUserId).select();
    // Either the policy (42501) or a unique key (23505) may stop the change; which comes first
    // does not matter so long as the row stays as it was.
    expect(error).toMatchObject({ code: expect.stringMatching(/^(42501|23505)$/) });
  }
  expect(await ownerRow('users', bUserId)).toMatchObject({
    auth_id: bAuthId,
    email: 'bala@example.com',
  });
});

test('a row with the caller’s verified e-mail can be read and claimed, by that caller only', async () => {
  // The auth_id here belongs to no account signed in by these tests, so the e-mail is the only
  // link between the row and its later claimant.
  const stored = await backend.db.query<{ id: string }>(
    `insert into public.users (auth_id, email, full_name, onboarding_completed)
     values ('00000000-0000-4000-8000-0000000000cc', 'chitra@example.com', 'Chitra', true) returning id`,
  );
  const rowId = stored.rows[0].id;

  const stranger = await b.from('users').update({ auth_id: bAuthId }).eq('id', rowId).select();
  expect(stranger.data).toEqual([]);
  expect(await b.from('users').select().eq('email', 'chitra@example.com')).toMatchObject({
    data: [],
  });

  const { client: c, authId: cAuthId } = await signedInClient(
    backend,
    'chitra@example.com',
    'Chitra',
  );
  const found = await c.from('users').select().eq('email', 'chitra@example.com').maybeSingle();
  expect(found.data).toMatchObject({ id: rowId, onboarding_completed: true });
  const claimed = await c
    .from('users')
    .update({ auth_id: cAuthId })
    .eq('id', rowId)
    .select()
    .single();
  expect(claimed.error).toBeNull();
  expect(claimed.data).toMatchObject({
    id: rowId,
    auth_id: cAuthId,
    full_name: 'Chitra',
    onboarding_completed: true,
  });
});

test.each([
  ['whose owner is live', 'neither reads nor claims it', false],
  ['whose owner was deleted', 'reads and claims it', true],
])(
  'a row %s: another account with the same confirmed e-mail %s',
  async (_row, _outcome, claimable) => {
    const ownerDeleted = claimable;
    const owner = await signedInClient(backend, 'esha@example.com', 'Esha');
    // Both cases use the same address, and the first leaves its row behind; this clears it so that
    // the second can insert afresh.
    await owner.client.from('users').delete().eq('auth_id', owner.authId);
    const row = await one(
      owner.client
        .from('users')
        .insert({ auth_id: owner.authId, email: 'esha@example.com', full_name: 'Esha' })
        .select()
        .single(),
    );
    // Removes only the account. The row stays with an auth_id that no longer points anywhere,
    // which is what makes it claimable.
    if (ownerDeleted)
      await backend.db.query('delete from auth.users where id = $1', [owner.authId]);
    // A second Google account, another subject, vouched for the same e-mail.
    const other = standInClient(backend);
    // The sub is esha-false in the first case and esha-true in the second, so each signs in as a
    // fresh account distinct from the owner.
    const signIn = await other.auth.signInWithIdToken({
      provider: 'google',
      token: await backend.issueGoogleIdToken({
        email: 'esha@example.com',
        sub: `esha-${ownerDeleted}`,
      }),
    });
    expect(signIn.error).toBeNull();
    const otherAuthId = signIn.data.user!.id;

    const found = await other.from('users').select().eq('email', 'esha@example.com');
    expect(found.data).toEqual(claimable ? [expect.objectContaining({ id: row.id })] : []);
    // The answer is not looked at; the stored auth_id, read next, decides: it moves to the second
    // account only when the owner is gone.
    await other.from('users').update({ auth_id: otherAuthId }).eq('id', row.id).select();
    expect((await ownerRow('users', row.id))!.auth_id).toBe(claimable ? otherAuthId : owner.authId);
  },
);

test('a second account with a live owner’s confirmed e-mail deletes nothing, even unfiltered', async () => {
  const owner = await signedInClient(backend, 'gita@example.com', 'Gita');
  const row = await one(
    owner.client
      .from('users')
      .insert({ auth_id: owner.authId, email: 'gita@example.com', full_name: 'Gita' })
      .select()
      .single(),
  );
  const other = standInClient(backend);
  const signIn = await other.auth.signInWithIdToken({
    provider: 'google',
    token: await backend.issueGoogleIdToken({ email: 'gita@example.com', sub: 'gita-second' }),
  });
  expect(signIn.error).toBeNull();
  // No filter and no row asked back: only the delete policy itself decides.
  const { error } = await other.from('users').delete();
  expect(error).toBeNull();
  expect(await ownerRow('users', row.id)).toMatchObject({ auth_id: owner.authId });
});

test.each([
  ['current_user_row_ids()'],
  ['current_user_email()'],
  ['orphaned_user_row_ids()'],
  ['caller_has_account()'],
])('the anonymous role cannot run %s', async (fn) => {
  // Asks the catalog instead of calling the function, which gives a plain yes or no for each role.
  // The signed-in half also catches a revoke that went too far.
  const { rows } = await backend.db.query<Record<string, boolean>>(
    `select has_function_privilege('anon', 'public.${fn}', 'execute') as anon,
            has_function_privilege('authenticated', 'public.${fn}', 'execute') as signed_in`,
  );
  expect(rows[0]).toEqual({ anon: false, signed_in: true });
});

/**
 * Lists more than the signed-in role may hold, so that a stray grant shows up. One on truncate
 * would matter greatly, as row policies do not apply to it.
 */
const PRIVILEGES = [
  'select',
  'insert',
  'update',
  'delete',
  'truncate',
  'references',
  'trigger',
  'maintain',
];

test.each(TABLES)(
  'the anonymous role holds nothing on %s, the signed-in role only what the app does',
  async (table) => {
    // unnest yields the privileges in the order of PRIVILEGES and the filter keeps that order, so
    // the result can be compared with a plain list.
    const held = async (role: string) => {
      const { rows } = await backend.db.query<{ privilege: string }>(
        `select privilege from unnest($1::text[]) privilege
         where has_table_privilege($2, 'public.${table}', privilege)`,
        [PRIVILEGES, role],
      );
      return rows.map((row) => row.privilege);
    };
    expect(await held('anon')).toEqual([]);
    expect(await held('authenticated')).toEqual(['select', 'insert', 'update', 'delete']);
  },
);

test('a function made after the migrations cannot be run by the anonymous role', async () => {
  // Postgres lets every role execute a new function by default, so the false expected below
  // requires that this default was changed beforehand.
  await backend.db.exec(
    `create function public.made_later() returns int language sql as 'select 1'`,
  );
  try {
    const { rows } = await backend.db.query<{ anon: boolean }>(
      `select has_function_privilege('anon', 'public.made_later()', 'execute') as anon`,
    );
    expect(rows[0].anon).toBe(false);
  } finally {
    await backend.db.exec('drop function public.made_later()');
  }
});

test('a table made after the migrations, and its sequence, grant the anonymous role nothing', async () => {
  // serial also creates the sequence made_later_id_seq, which carries grants of its own; dropping
  // the table removes both.
  await backend.db.exec('create table public.made_later (id serial primary key, note text)');
  try {
    const { rows } = await backend.db.query<{ relname: string; privilege: string }>(
      `select c.relname, a.privilege_type as privilege
       from pg_class c, aclexplode(c.relacl) a
       where c.relname in ('made_later', 'made_later_id_seq') and a.grantee = 'anon'::regrole`,
    );
    expect(rows).toEqual([]);
  } finally {
    await backend.db.exec('drop table public.made_later');
  }
});

test('an e-mail that Google does not vouch for reaches no row by that e-mail', async () => {
  const stored = await backend.db.query<{ id: string }>(
    `insert into public.users (auth_id, email, full_name)
     values ('00000000-0000-4000-8000-0000000000ee', 'devi@example.com', 'Devi') returning id`,
  );
  const client = standInClient(backend);
  const { data, error } = await client.auth.signInWithIdToken({
    provider: 'google',
    token: await backend.issueGoogleIdToken({ email: 'devi@example.com', emailVerified: false }),
  });
  expect(error).toBeNull();
  // The account does carry the address, so the empty answers that follow must come from its being
  // unverified.
  expect(data.user?.email).toBe('devi@example.com');

  expect(await client.from('users').select().eq('email', 'devi@example.com')).toMatchObject({
    data: [],
  });
  const claim = await client
    .from('users')
    .update({ auth_id: data.user!.id })
    .eq('id', stored.rows[0].id)
    .select();
  expect(claim.data).toEqual([]);
  expect(await ownerRow('users', stored.rows[0].id)).toMatchObject({
    auth_id: '00000000-0000-4000-8000-0000000000ee',
  });
});

test.each(TABLES)('the anonymous key alone reads nothing of %s', async (table) => {
  const { data, error, status } = await standInClient(backend).from(table).select('*');
  // Without a signed-in user 42501 is answered as 401, not 403. It is an error and not an empty
  // list because the role lacks the table privilege itself.
  expect(status).toBe(401);
  expect(error).toMatchObject({ code: '42501' });
  expect(data).toBeNull();
});

test('the anonymous key alone writes nothing', async () => {
  const anonymous = standInClient(backend);
  const insert = await anonymous
    .from('users')
    .insert({ auth_id: '00000000-0000-4000-8000-0000000000dd', full_name: 'Anon' });
  expect(insert.status).toBe(401);
  expect(insert.error).toMatchObject({ code: '42501' });
  const update = await anonymous
    .from('users')
    .update({ full_name: 'Anon' })
    .eq('id', ofA.users)
    .select();
  expect(update.error).toMatchObject({ code: '42501' });
  await anonymous.from('messages').delete().eq('id', ofA.messages);
  expect(await ownerRow('messages', ofA.messages)).toBeDefined();
  expect(await ownerRow('users', ofA.users)).toMatchObject({ full_name: 'Asha' });
});

// The hosted REST layer checks only a token's signature and expiry, not its
// session: a deleted account's token still reaches the tables until it expires.
test('a deleted account’s token that is still valid cannot create a "users" row again', async () => {
  const gone = await signedInClient(backend, 'farah@example.com', 'Farah');
  await backend.db.query('delete from auth.users where id = $1', [gone.authId]);
  const claims = JSON.stringify({ sub: gone.authId, role: 'authenticated' });
  const insert = backend.db.transaction(async (tx) => {
    // The last argument, true, limits both settings to this transaction: the insert after it runs
    // as the signed-in role, and the shared connection returns to the owner when the transaction
    // ends.
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [claims],
    );
    await tx.query(`insert into public.users (auth_id, full_name) values ($1, 'Farah')`, [
      gone.authId,
    ]);
  });
  await expect(insert).rejects.toMatchObject({ code: '42501' });
  const { rows } = await backend.db.query('select 1 from public.users where auth_id = $1', [
    gone.authId,
  ]);
  expect(rows).toEqual([]);
});

test.each([
  ['set its row’s e-mail to null', 'update public.users set email = null where id = $1'],
  ['delete its row', 'delete from public.users where id = $1'],
  [
    'add a message under its row',
    `insert into public.messages (user_id, user_message) values ($1, 'Q')`,
  ],
  [
    'add a report under its row',
    `insert into public.reports (user_id, report_type) values ($1, 'career')`,
  ],
  ['read its row', 'select * from public.users where id = $1'],
])('a deleted account’s token that is still valid cannot %s', async (_case, sql) => {
  // The statement's length keeps the address unique per case, for example 38 for the delete and 40
  // for the select. An edited statement must not end up as long as another one.
  const email = `gone.${sql.length}@example.com`;
  const gone = await signedInClient(backend, email, 'Gone');
  const row = await one(
    gone.client
      .from('users')
      .insert({ auth_id: gone.authId, email, full_name: 'Gone' })
      .select()
      .single(),
  );
  await backend.db.query('delete from auth.users where id = $1', [gone.authId]);
  // Unlike the test above, the claims include the e-mail, so a match by address must fail as well.
  const claims = JSON.stringify({ sub: gone.authId, role: 'authenticated', email });
  const attempt = await backend.db
    .transaction(async (tx) => {
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        [claims],
      );
      return (await tx.query(sql, [row.id])).rows;
    })
    .catch((error: { code?: string }) => error.code);
  // A rejection was turned into its code, so attempt is either rows or a string. The inserts fail
  // with 42501; the update, delete and select find no visible row and give an empty list.
  expect(attempt).toEqual(sql.startsWith('insert') ? '42501' : []);
  // An update or delete without a returning clause gives an empty list even when it works, so the
  // stored row has to be compared as well.
  expect(await ownerRow('users', row.id)).toMatchObject({ email, full_name: 'Gone' });
  for (const table of ['messages', 'reports']) {
    const { rows } = await backend.db.query(`select 1 from public.${table} where user_id = $1`, [
      row.id,
    ]);
    expect(rows).toEqual([]);
  }
});

// Written as the owner, past the insert's check: the read policy alone must refuse a
// row that names the caller but hangs under another user's matchup or report.
test.each([
  ['matchup_messages', 'matchup_id', 'matchups'],
  ['report_messages', 'report_id', 'reports'],
])('user B reads no row of %s of their own under user A’s row', async (table, parent, of) => {
  // The value of parent is the column that points to the table named by of: matchup_messages gets
  // its matchup_id from ofA.matchups, with b as user_id.
  const stored = await backend.db.query<{ id: string }>(
    `insert into public.${table} (${parent}, user_id, user_message) values ($1, $2, 'Q') returning id`,
    [ofA[of], bUserId],
  );
  const id = stored.rows[0].id;
  try {
    const { data, error } = await b.from(table).select('id').eq('id', id);
    expect(error).toBeNull();
    expect(data).toEqual([]);
  } finally {
    await backend.db.query(`delete from public.${table} where id = $1`, [id]);
  }
});
