import { parseFaults } from './faults';
import { refusedUrl, startLocalBackend, type Fault, type LocalBackend } from './server';
import { STAND_IN_OPENING_MS } from './testing';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ quiet: true });
}, STAND_IN_OPENING_MS);

afterAll(async () => {
  await backend.close();
});

// The backend outlives each test, so a fault left set would answer for the next one. A test that
// sets another prefix must clear it itself, as the slow-path test does.
afterEach(() => {
  backend.setFault('/', null);
  backend.setFault('/api', null);
  backend.setFault('/api/daily-tip', null);
});

/**
 * Carries no access token, so when no fault answers in its place, the moon-phase route replies
 * 401. The signal lets a caller give up on a reply.
 */
async function post(path: string, signal?: AbortSignal): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
    signal,
  });
}

// Each row gives a name, the fault, the expected status, the expected content type and a check of
// the body text. A null content type skips that check, as a 204 has no body to describe.
test.each<[string, Fault, number, string | null, (body: string) => void]>([
  [
    'status 500',
    { kind: 'status500' },
    500,
    'application/json',
    (body) => expect(JSON.parse(body)).toHaveProperty('message'),
  ],
  [
    'status 400 with a message',
    { kind: 'status400', message: 'birth_date is required' },
    400,
    'application/json',
    (body) => expect(JSON.parse(body)).toMatchObject({ message: 'birth_date is required' }),
  ],
  [
    'malformed JSON',
    { kind: 'malformedJson' },
    200,
    'application/json',
    (body) => expect(() => JSON.parse(body)).toThrow(),
  ],
  [
    'an HTML body',
    { kind: 'html' },
    200,
    'text/html',
    (body) => expect(body).toMatch(/^<!DOCTYPE html>/),
  ],
  [
    'any status with a body',
    { kind: 'status', status: 404, body: { detail: 'User not found' } },
    404,
    'application/json',
    (body) => expect(JSON.parse(body)).toEqual({ detail: 'User not found' }),
  ],
  [
    'any status without a body',
    { kind: 'status', status: 204 },
    204,
    null,
    (body) => expect(body).toBe(''),
  ],
])(
  '%s is played for the paths under its prefix',
  async (_name, fault, status, contentType, checkBody) => {
    backend.setFault('/api/daily-tip', fault);
    const reply = await post('/api/daily-tip');
    expect(reply.status).toBe(status);
    // Looks for the type within the header, since the value may also carry a charset.
    if (contentType !== null) expect(reply.headers.get('content-type')).toContain(contentType);
    checkBody(await reply.text());
  },
);

// Both prefixes match /api/daily-tip, and the longer one decides, giving 400. /api/moon-phase
// matches /api alone and gets its 500.
test('the longest matching prefix wins, and clearing a fault restores the real reply', async () => {
  backend.setFault('/api', { kind: 'status500' });
  backend.setFault('/api/daily-tip', { kind: 'status400', message: 'narrow' });
  expect((await post('/api/daily-tip')).status).toBe(400);
  expect((await post('/api/moon-phase')).status).toBe(500);
  backend.setFault('/api', null);
  backend.setFault('/api/daily-tip', null);
  const reply = await fetch(`${backend.url}/auth/v1/user`);
  expect(reply.status).toBe(401);
});

// The time-out aborts the request after 300 ms. The lower bound of 290 leaves a little room for
// timer and clock rounding, while still showing that nothing came back early.
test('a hanging reply never arrives: the client gives up at its own time-out', async () => {
  backend.setFault('/api/daily-tip', { kind: 'hang' });
  const started = Date.now();
  await expect(post('/api/daily-tip', AbortSignal.timeout(300))).rejects.toThrow(/abort|timeout/i);
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
});

test('a refused connection fails at once', async () => {
  await expect(fetch(`${await refusedUrl()}/api/daily-tip`, { method: 'POST' })).rejects.toThrow(
    /fetch failed/,
  );
});

// With no path prefix given, latency applies to any path, here one outside /api. This test runs on
// the real clock, so it checks a lower bound and leaves the upper one open.
test('latency delays every reply', async () => {
  const slow = await startLocalBackend({ quiet: true, latencyMs: 250 });
  try {
    const started = Date.now();
    await fetch(`${slow.url}/auth/v1/user`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  } finally {
    await slow.close();
  }
});

/**
 * Fakes the clock and notes the length of every timer started, so that a test knows
 * when the stand-in's delay has begun, and that a reply came with the clock standing
 * still: the delays are checked exactly, however slow the machine.
 */
function fakeClock(delayMs: number) {
  // Real sockets must keep moving while the clock stands still, so the queues that Node's I/O and
  // promises run on stay real. Faking setImmediate would also leave the polling loops below
  // waiting for ever.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Taken before the spy goes in; read afterwards, it would be the spy itself, and each call would
  // recurse.
  const faked = globalThis.setTimeout;
  let started = 0;
  const spy = jest.spyOn(globalThis, 'setTimeout').mockImplementation(((
    handler: () => void,
    ms?: number,
  ) => {
    // Timers are told apart by length alone, so delayMs should be a value that no other timer
    // started meanwhile uses.
    if (ms === delayMs) started += 1;
    return faked(handler, ms);
  }) as typeof setTimeout);
  // Lets the real event loop go round once, so requests and replies can travel without any fake
  // time passing.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
  // A promise cannot be asked whether it has finished, so a flag is set alongside it. The reply
  // passes through finally unchanged, rejections included.
  const watch = (request: Promise<Response>) => {
    let settled = false;
    return { reply: request.finally(() => (settled = true)), settled: () => settled };
  };
  return {
    /** The reply, which must come without a delay started for it. */
    async undelayed(request: Promise<Response>): Promise<Response> {
      // Read in the same turn as the caller's fetch, before the server can have received the
      // request, so a delay begun for it is sure to raise the count.
      const before = started;
      const { reply, settled } = watch(request);
      while (!settled()) {
        // Fails at once, because with the clock standing still the delayed reply would never come
        // and the loop would not end.
        if (started > before) throw new Error('the stand-in delayed this reply');
        await nextTurn();
      }
      return reply;
    },
    /** Resolves once the stand-in has started a delay for the request. */
    async delayStarted(request: Promise<Response>): Promise<ReturnType<typeof watch>> {
      const before = started;
      const watched = watch(request);
      while (started === before) await nextTurn();
      // Handed back as an object holding the reply: returning the bare promise from an async
      // function would wait for the reply itself, which needs the clock to move first.
      return watched;
    },
    /** The reply, which must wait for the whole delay and no longer. */
    async pastDelay({ reply, settled }: ReturnType<typeof watch>): Promise<Response> {
      // For a delay of 400, the clock stops at 399 with the reply still pending, then the last
      // millisecond fires the timer.
      await jest.advanceTimersByTimeAsync(delayMs - 1);
      expect(settled()).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      return reply;
    },
    restore() {
      // The spy goes first, which puts the fake timer back, and then the real one replaces it. In
      // the other order the fake would be left in place.
      spy.mockRestore();
      jest.useRealTimers();
    },
  };
}

test('latency under a path prefix delays only those requests, and no preflight', async () => {
  // Started before the clock is faked, so that opening the server does not depend on fake timers;
  // likewise it is closed after the real ones are back.
  const slow = await startLocalBackend({ quiet: true, latencyMs: 400, latencyPathPrefix: '/api/' });
  const clock = fakeClock(400);
  try {
    const preflight = {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' },
    };
    // This path lies outside /api/, and the preflight below lies under it but is exempt by its
    // method. Neither may start a 400 ms timer.
    expect((await clock.undelayed(fetch(`${slow.url}/auth/v1/user`))).status).toBe(401);
    expect((await clock.undelayed(fetch(`${slow.url}/api/moon-phase`, preflight))).status).toBe(
      204,
    );
    const moon = await clock.delayStarted(
      fetch(`${slow.url}/api/moon-phase`, { method: 'POST', body: '{}' }),
    );
    expect((await clock.pastDelay(moon)).status).toBe(401);
  } finally {
    clock.restore();
    await slow.close();
  }
});

test('a slow path answers for real after its delay, and other paths at once', async () => {
  // Unlike latency, this delay belongs to one prefix and comes before the route runs, so the 401
  // that follows is the route's own answer.
  backend.setFault('/api/moon-phase', { kind: 'slow', delayMs: 250 });
  const clock = fakeClock(250);
  try {
    const slow = await clock.delayStarted(post('/api/moon-phase'));
    // Sent while the slow request is still held and the clock has not moved, which shows that one
    // slow path does not hold up the others.
    expect((await clock.undelayed(fetch(`${backend.url}/auth/v1/user`))).status).toBe(401);
    expect((await clock.pastDelay(slow)).status).toBe(401);
  } finally {
    clock.restore();
    backend.setFault('/api/moon-phase', null);
  }
});

// Items are split at commas and trimmed, and keep their order. Anything after the first colon is
// the argument, so a status400 message may contain spaces, though not a comma.
test.each<[string, [string, Fault][]]>([
  ['', []],
  ['/api/generate-matchup=slow:4000', [['/api/generate-matchup', { kind: 'slow', delayMs: 4000 }]]],
  ['/api/daily-tip=status500', [['/api/daily-tip', { kind: 'status500' }]]],
  [
    '/api/panchang=hang, /rest/v1=malformedJson,/api=html',
    [
      ['/api/panchang', { kind: 'hang' }],
      ['/rest/v1', { kind: 'malformedJson' }],
      ['/api', { kind: 'html' }],
    ],
  ],
  [
    '/api/sage-chat=status400:user_question is required',
    [['/api/sage-chat', { kind: 'status400', message: 'user_question is required' }]],
  ],
  ['/api/matchups=status:404', [['/api/matchups', { kind: 'status', status: 404 }]]],
])('the fault option %j is read', (text, faults) => {
  expect(parseFaults(text)).toEqual(faults);
});

// The first and last lack a leading slash or an equals sign and fail the pattern. The middle two
// fit it, but one names an unknown kind and the other a status below 200.
test.each(['api=status500', '/api=explode', '/api=status:99', '/api'])(
  'the fault option %j is refused',
  (text) => {
    expect(() => parseFaults(text)).toThrow(/Cannot read the fault/);
  },
);
