/*
 * Checks how a chat row is read, written back and turned into a history item. The cases start from
 * one complete row and override single keys, so each result can be put down to the changed key.
 */
import { RecordReadError } from './json_reader';
import { SageMessageModel } from './sage_message_model';

const row = {
  id: 'sm-1',
  user_id: 'auth-1',
  user_message: 'How is my week?',
  ai_response: 'Calm.',
  sources: ['transits', 'dasha'],
  created_at: '2025-03-07T10:00:00+00:00',
};

test('reads a row and writes all six keys in order', () => {
  const json = SageMessageModel.fromJson(row).toJson();
  // Comparing the JSON texts also fixes the key order, which toEqual would ignore. The time
  // changes only in form: +00:00 comes back as Z with milliseconds.
  expect(JSON.stringify(json)).toBe(
    JSON.stringify({ ...row, created_at: '2025-03-07T10:00:00.000Z' }),
  );
  expect(SageMessageModel.fromJson(json).toJson()).toEqual(json);
});

test.each([
  ['a text', 'transits'],
  ['an object', { a: 1 }],
  ['a number', 3],
  ['missing', undefined],
])('sources given as %s read as none without failing', (_case, sources) => {
  const message = SageMessageModel.fromJson({ ...row, sources });
  expect(message.sources).toBeNull();
  expect(message.toJson().sources).toBeNull();
});

test('an unanswered question writes null and gives an empty history answer', () => {
  const message = SageMessageModel.fromJson({ ...row, ai_response: null });
  expect(message.toJson().ai_response).toBeNull();
  expect(message.toChatHistoryItem()).toEqual({ user_message: 'How is my week?', ai_response: '' });
  expect(Object.keys(SageMessageModel.fromJson(row).toChatHistoryItem())).toEqual([
    'user_message',
    'ai_response',
  ]);
});

// A sources value that is no list reads as null, but a real list is read strictly, so one number
// among its texts fails the whole row.
test.each([
  ['no id', { id: undefined }],
  ['no user id', { user_id: null }],
  ['no question', { user_message: undefined }],
  ['no time', { created_at: undefined }],
  ['an unreadable time', { created_at: '' }],
  ['a source that is not a text', { sources: ['a', 1] }],
  ['an id as a number', { id: 5 }],
])('fails the read with %s', (_case, change) => {
  expect(() => SageMessageModel.fromJson({ ...row, ...change })).toThrow(RecordReadError);
});
