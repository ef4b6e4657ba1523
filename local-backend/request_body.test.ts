/*
 * Sends bodies at and past the limits of size and nesting, or holding a NUL, to both the table
 * interface and the astrology service, and expects a clear refusal. A signed-in user with a row in
 * public.users is set up once, and its token goes with each request. Where a refusal must leave no
 * trace, stored messages are counted before and after. The last test makes the database fail, to
 * see what reaches the log.
 */
import { BODY_LIMIT_BYTES, MAX_JSON_DEPTH } from './request_body';
import { type LocalBackend, startLocalBackend } from './server';
import { STAND_IN_OPENING_MS } from './testing';

// What the stand-ins do with bodies too large, too deep or holding what the database
// cannot store: a refusal with its status, never a 500.

let backend: LocalBackend;
let token: string;
let authId: string;
let rowId: string;

// The user ends up with two ids: authId from signing in, which sage-chat takes, and rowId from the
// users row, which message rows refer to.
beforeAll(async () => {
  backend = await startLocalBackend({});
  ({ accessToken: token, authId } = await backend.signInTestUser('nila@example.com', 'Nila'));
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.users (auth_id, email, full_name) values ($1, 'nila@example.com', 'Nila') returning id`,
    [authId],
  );
  rowId = rows[0].id;
}, STAND_IN_OPENING_MS);

afterAll(async () => {
  await backend.close();
});

// Runs even after a failed test, so a mocked query or a silenced console does not leak into the
// next one.
afterEach(() => jest.restoreAllMocks());

/**
 * A string body is sent with its length declared, a stream without. Node's fetch refuses a stream
 * body unless duplex is set to half.
 */
function post(path: string, body: string | ReadableStream<Uint8Array>) {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body,
    ...(typeof body === 'string' ? {} : { duplex: 'half' }),
  } as RequestInit);
}

/** The body sent without a declared length, in chunks. */
function streamed(text: string): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream({
    // Sends 64 KiB at each pull. The last slice is cut short at the end of the bytes, and the pull
    // after it closes the stream.
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.subarray(at, at + 64 * 1024));
      at += 64 * 1024;
    },
  });
}

const message = (text: string) => JSON.stringify({ user_id: rowId, user_message: text });
const sageChat = (question: string) =>
  JSON.stringify({
    user_id: authId,
    user_question: question,
    birth_chart: {},
    user_name: 'Nila',
    chat_history: [],
    current_date: '2026-01-01',
  });
// Text of the given length in bytes, once wrapped as a message row.
const messageOfBytes = (bytes: number) => message('x'.repeat(bytes - message('').length));

/**
 * Asks the database directly as its owner, so row-level security cannot hide a row that was
 * stored.
 */
async function storedMessages(): Promise<number> {
  const { rows } = await backend.db.query('select 1 from public.messages where user_id = $1', [
    rowId,
  ]);
  return rows.length;
}

/**
 * Runs each size test both ways, since a declared length can be checked up front while a streamed
 * body has to be counted as it arrives.
 */
const sending = [
  ['declared', (text: string) => text],
  ['streamed without a declared length', streamed],
] as const;

test.each(sending)(
  'a body over the limit, %s, is refused with 413 and stores nothing',
  async (_case, send) => {
    const before = await storedMessages();
    // One byte over the limit. The sage-chat body goes further over, as its question alone fills
    // the limit and the JSON around it adds more.
    const over = await post('/rest/v1/messages', send(messageOfBytes(BODY_LIMIT_BYTES + 1)));
    expect(over.status).toBe(413);
    expect(await over.json()).toEqual({ message: 'Payload Too Large' });
    const sage = await post('/api/sage-chat', send(sageChat('q'.repeat(BODY_LIMIT_BYTES))));
    expect(sage.status).toBe(413);
    expect(await storedMessages()).toBe(before);
  },
);

// The limit is inclusive: exactly BODY_LIMIT_BYTES is stored, and one byte more is refused above.
test.each(sending)('a body right at the limit, %s, is taken', async (_case, send) => {
  const response = await post('/rest/v1/messages', send(messageOfBytes(BODY_LIMIT_BYTES)));
  expect(response.status).toBe(201);
});

/**
 * Nested arrays written as text, so deep(3) is [[[]]]; no nested value has to be built or
 * serialised first.
 */
const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

// The enclosing object counts as a level too, so MAX_JSON_DEPTH arrays inside it make one too
// many.
test.each([
  ['the table interface', '/rest/v1/messages', `{"user_message":"x","sources":${deep(100_000)}}`],
  ['the astrology service', '/api/regenerate-charts', `{"planets":{},"extra":${deep(100_000)}}`],
  [
    'the astrology service, one level too deep',
    '/api/regenerate-charts',
    `{"planets":{},"extra":${deep(MAX_JSON_DEPTH)}}`,
  ],
])('over-deep JSON sent to %s is refused with 400', async (_case, path, body) => {
  const response = await post(path, body);
  expect(response.status).toBe(400);
});

test('nesting up to the limit is read, brackets inside strings not counted', async () => {
  // The object and MAX_JSON_DEPTH - 1 arrays reach the limit exactly. The note holds an escaped
  // quote and then 80 opening brackets, so a depth count that took that quote for the string's end
  // would refuse this body.
  const body = `{"planets":{},"note":"\\"${'[{'.repeat(40)}","extra":${deep(MAX_JSON_DEPTH - 1)}}`;
  // Confirms that the hand-written text is valid JSON, so a refusal could come only from the
  // service's own checks.
  expect(() => JSON.parse(body) as unknown).not.toThrow();
  const response = await post('/api/regenerate-charts', body);
  expect(response.status).toBe(200);
});

// JSON.stringify writes the NUL as an escape, so it appears only once the body is parsed. Postgres
// text cannot hold it.
test.each([
  ['a Sage question', '/api/sage-chat', () => sageChat('what of\u0000my career')],
  ['a message row', '/rest/v1/messages', () => message('what of\u0000my career')],
])('a NUL byte in %s is refused with 400 and stores nothing', async (_case, path, body) => {
  const before = await storedMessages();
  const response = await post(path, body());
  expect(response.status).toBe(400);
  expect(await storedMessages()).toBe(before);
});

test('an unexpected error is logged by its code and message, without its query or values', async () => {
  const failure = Object.assign(new Error('could not write block'), {
    code: '58030',
    query: 'insert into public.messages (user_message) values ($1)',
    params: ['my private question'],
  });
  // Fails one query only, the next to be made on this connection; later ones reach the database
  // again.
  jest.spyOn(backend.db, 'query').mockRejectedValueOnce(failure);
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const response = await post('/api/sage-chat', sageChat('my private question'));
  expect(response.status).toBe(500);
  // Compares the whole list of calls, so an extra line, or the error object passed as a second
  // argument with its query and params, would fail the test.
  expect(logged.mock.calls).toEqual([['local backend error: 58030 could not write block']]);
});
