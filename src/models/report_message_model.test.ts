/*
 * Checks the report chat row: reading and writing it, making an answered copy from a question, and
 * refusing rows that lack a required column. `row` is the shared good input; the other cases
 * change single keys of it.
 */
import { DateTime } from '../utils/date_time';
import { RecordReadError } from './json_reader';
import { ReportMessageModel } from './report_message_model';

const row = {
  id: 'rm-1',
  report_id: 'r-1',
  user_id: 'u-1',
  user_message: 'What about June?',
  ai_response: 'A good month.',
  report_context_used: 'career section',
  created_at: '2025-03-07T10:00:00.25+00:00',
};

test('reads a row and writes it in order', () => {
  const json = ReportMessageModel.fromJson(row).toJson();
  // The written time is padded to three fractional digits, so .25 becomes .250.
  expect(JSON.stringify(json)).toBe(
    JSON.stringify({ ...row, created_at: '2025-03-07T10:00:00.250Z' }),
  );
});

test('a question not yet answered writes no answer keys', () => {
  // Null and undefined both mean no value here, and neither key is written.
  const asked = ReportMessageModel.fromJson({
    ...row,
    ai_response: null,
    report_context_used: undefined,
  });
  expect(Object.keys(asked.toJson())).toEqual([
    'id',
    'report_id',
    'user_id',
    'user_message',
    'created_at',
  ]);
});

test('the detail page builds the answered copy from the question row', () => {
  const asked = ReportMessageModel.fromJson({ ...row, ai_response: null });
  const answered = new ReportMessageModel({
    ...asked,
    aiResponse: 'Later.',
    reportContextUsed: 'summary',
  });
  expect(answered.toJson()).toMatchObject({
    ai_response: 'Later.',
    report_context_used: 'summary',
  });
  // toBe tests identity: the spread hands over the same DateTime object, not a copy.
  expect(answered.createdAt).toBe(asked.createdAt);
});

test('a locally made time stamp is written as the same instant in UTC', () => {
  // The UTC text depends on the machine's zone, so the test checks the Z ending and the instant
  // and not a fixed string.
  const at = DateTime.local(2025, 3, 7, 9);
  const local = new ReportMessageModel({ ...ReportMessageModel.fromJson(row), createdAt: at });
  const written = String(local.toJson().created_at);
  expect(written).toMatch(/Z$/);
  expect(DateTime.parse(written).isAtSameMomentAs(at)).toBe(true);
});

test.each([
  ['no report id', { report_id: undefined }],
  ['no user id', { user_id: null }],
  ['no question', { user_message: undefined }],
  ['no time', { created_at: undefined }],
  ['an unreadable time', { created_at: '7 March' }],
  ['an answer as a list', { ai_response: ['x'] }],
])('fails the read with %s', (_case, change) => {
  expect(() => ReportMessageModel.fromJson({ ...row, ...change })).toThrow(RecordReadError);
});
