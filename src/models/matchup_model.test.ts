/*
 * Drives the matchup records through their JSON readers and writers: the compatibility analysis,
 * the participant, the matchup row and the chat messages. The fixtures nest, with `analysis` and
 * two `person` results inside `row`, so changing one moves expectations in several blocks. Good
 * input goes through fromJson and is compared by its toJson output or a derived label. Bad input
 * must raise RecordReadError, and the row-based cases make it by laying a changed value over a
 * good fixture.
 */
import { DateTime } from '../utils/date_time';
import { BirthChartModel } from './birth_chart_model';
import { CompatibilityAnalysisModel, SynastryAspect } from './compatibility_analysis_model';
import { RecordReadError } from './json_reader';
import { MatchupChatMessage, MatchupMessageModel } from './matchup_chat_message_model';
import { MatchupModel } from './matchup_model';
import { MatchupParticipantModel } from './matchup_participant_model';

/**
 * Key order matters here: the first test compares serialized text, so these keys stand in the
 * order toJson writes them.
 */
const analysis = {
  overallScore: 72,
  categoryScores: { emotional: 80, intellectual: 65.5, physical: 70, spiritual: 60 },
  synastryAspects: [
    {
      planet1: 'Venus',
      planet2: 'Mars',
      aspect: 'Trine',
      orb: 2.5,
      isHarmonious: true,
      description: 'Warm',
    },
  ],
  strengths: ['Trust'],
  challenges: ['Pace', 'Money'],
  narrative: 'A good match.',
};

/**
 * `extra` is spread last, so it can add a key or replace any default. `user_id` is part of the row
 * but does not come back from the participant's toJson.
 */
const person = (fullName: string, extra: object = {}) => ({
  id: `p-${fullName}`,
  user_id: 'u-1',
  full_name: fullName,
  birth_date: '1992-08-01',
  birth_time: '14:20',
  birth_place: 'Delhi',
  birth_latitude: 28,
  birth_longitude: 77.2,
  gender: 'female',
  created_at: '2025-01-01T10:00:00+00:00',
  ...extra,
});

/**
 * `updated_at` is left out, so no write expectation lists it. The six fractional digits of
 * `generated_at` check how a time finer than milliseconds is written.
 */
const row = {
  id: 'm-1',
  user_id: 'u-1',
  matchup_title: 'Dadu Vur & Dazi',
  participant_1_id: 'p-1',
  participant_2_id: 'p-2',
  participant_1: person('Dadu Vur'),
  participant_2: person('Dazi'),
  matchup_content: analysis,
  compatibility_score: 72,
  generated_at: '2025-01-05T18:45:00.123456+00:00',
  created_at: '2025-01-05T18:45:00Z',
};

describe('compatibility analysis', () => {
  test('writes the stored content form in lower camel case and reads it back', () => {
    const model = CompatibilityAnalysisModel.fromJson(analysis);
    expect(model.overallScore).toBe(72);
    // Comparing text pins the key order too, which toEqual ignores.
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(analysis));
    expect(CompatibilityAnalysisModel.fromJson(model.toJson()).toJson()).toEqual(model.toJson());
  });

  test('missing keys take their defaults and every key is written', () => {
    // One given category score must leave its three siblings at 0 instead of failing the read.
    expect(
      CompatibilityAnalysisModel.fromJson({ categoryScores: { emotional: 80 } }).toJson(),
    ).toEqual({
      overallScore: 0,
      categoryScores: { emotional: 80, intellectual: 0, physical: 0, spiritual: 0 },
      synastryAspects: [],
      strengths: [],
      challenges: [],
      narrative: '',
    });
    expect(CompatibilityAnalysisModel.fromJson({}).categoryScores.spiritual).toBe(0);
  });

  test('an aspect without orb or harmony flag takes 0 and false', () => {
    const aspect = SynastryAspect.fromJson({ planet1: 'Sun', planet2: 'Moon', aspect: 'Square' });
    expect([aspect.orb, aspect.isHarmonious, aspect.description]).toEqual([0, false, '']);
  });

  // No value is coerced: '72' is rejected, not turned into 72. One bad element spoils the whole
  // read, as the 3 after 'Trust' does, because lists are not filtered. The first column only feeds
  // the test title.
  test.each([
    ['a score as text', { overallScore: '72' }],
    ['category scores as a list', { categoryScores: [80] }],
    ['a category score as text', { categoryScores: { physical: 'high' } }],
    ['an aspect without aspect', { synastryAspects: [{ planet1: 'Sun', planet2: 'Moon' }] }],
    ['an aspect that is a text', { synastryAspects: ['Sun trine Moon'] }],
    [
      'a harmony flag as text',
      { synastryAspects: [{ ...analysis.synastryAspects[0], isHarmonious: 'yes' }] },
    ],
    ['a strength that is not a text', { strengths: ['Trust', 3] }],
    ['challenges as a text', { challenges: 'Pace' }],
  ])('fails the read on %s', (_case, json) => {
    // The arrow function delays the read until toThrow runs it; a direct call would throw before
    // expect could catch it.
    expect(() => CompatibilityAnalysisModel.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('participant', () => {
  test('reads a row and writes only what is set, birth date as its date part', () => {
    const model = MatchupParticipantModel.fromJson(person('Dazi'));
    // A date without a zone reads as local midnight, and months count from 1, so 8 is August.
    expect(model.birthDate.equals(DateTime.local(1992, 8, 1))).toBe(true);
    expect(model.toJson()).toEqual({
      id: 'p-Dazi',
      full_name: 'Dazi',
      birth_date: '1992-08-01',
      birth_time: '14:20',
      birth_place: 'Delhi',
      birth_latitude: 28,
      birth_longitude: 77.2,
      gender: 'female',
      created_at: '2025-01-01T10:00:00.000Z',
    });
    const minimal = MatchupParticipantModel.fromJson({
      full_name: 'X',
      birth_date: '2000-01-31T00:00:00',
    });
    expect(minimal.toJson()).toEqual({ full_name: 'X', birth_date: '2000-01-31' });
  });

  test('a chart in the service form is written in the stored form', () => {
    const model = MatchupParticipantModel.fromJson(
      person('Dazi', {
        birth_chart: { ascendant: { longitude: 12.5 }, dashas: { all_dashas: [{ years: 7 }] } },
      }),
    );
    expect(model.birthChart).toBeInstanceOf(BirthChartModel);
    const chart = model.toJson().birth_chart as Record<string, unknown>;
    // The ascendant object shrinks to its longitude.
    expect(chart.ascendant).toBe(12.5);
    // `years` moves to `period_years`, and the lord and dates absent from the input are written as
    // empty texts, not left out.
    expect(chart.dashas).toEqual({
      periods: [{ lord: '', start_date: '', end_date: '', period_years: 7 }],
    });
    // Object.keys checks order as well as presence: `birth_chart` comes between the longitude and
    // the gender.
    expect(Object.keys(model.toJson())).toEqual([
      'id',
      'full_name',
      'birth_date',
      'birth_time',
      'birth_place',
      'birth_latitude',
      'birth_longitude',
      'birth_chart',
      'gender',
      'created_at',
    ]);
  });

  // Undefined and null both count as missing for a required key. The last row fails deep inside
  // the chart, where 1.5 is no whole number, and that error still ends the participant's read.
  test.each([
    ['no full name', { full_name: undefined }],
    ['no birth date', { birth_date: null }],
    ['a birth date that is not a date', { birth_date: 'August' }],
    ['a latitude as text', { birth_latitude: '28' }],
    ['a chart as a text', { birth_chart: '{}' }],
    ['a chart with a bad field', { birth_chart: { planets: { Sun: { sign_num: 1.5 } } } }],
  ])('fails the read with %s', (_case, change) => {
    expect(() => MatchupParticipantModel.fromJson({ ...person('Dazi'), ...change })).toThrow(
      RecordReadError,
    );
  });
});

describe('matchup', () => {
  test('reads the row with both people and writes its own columns', () => {
    const model = MatchupModel.fromJson(row);
    expect(model.participant1?.fullName).toBe('Dadu Vur');
    expect(model.matchupContent?.narrative).toBe('A good match.');
    const json = model.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'matchup_title',
      'participant_1_id',
      'participant_2_id',
      'matchup_content',
      'compatibility_score',
      'generated_at',
      'created_at',
    ]);
    expect(json.matchup_content).toEqual(analysis);
    // Digits past the millisecond are cut: .123456 becomes .123.
    expect(json.generated_at).toBe('2025-01-05T18:45:00.123Z');
  });

  test('a row without title or people', () => {
    // Just the first person is given, so the short name must fall back to the title instead of
    // showing half a pair.
    const model = MatchupModel.fromJson({ participant_1: person('Dadu') });
    expect(model.matchupTitle).toBe('Compatibility Analysis');
    expect(model.shortDisplayName).toBe('Compatibility Analysis');
    expect(model.formattedDate).toBe('');
    expect(model.toJson()).toEqual({ matchup_title: 'Compatibility Analysis' });
  });

  // A first name ends at the first space character. Two spaces therefore do no harm, a leading
  // space yields an empty name, and a tab does not split, so the name with a tab stays whole.
  test.each([
    ['Dadu Vur', 'Dazi', 'Dadu & Dazi'],
    ['Dadu  Vur', 'Dazi Ma Ru', 'Dadu & Dazi'],
    [' Dadu', 'Dazi', ' & Dazi'],
    ['Dadu\tVur', 'Dazi', 'Dadu\tVur & Dazi'],
  ])('short name of %j and %j is %j', (first, second, expected) => {
    const model = MatchupModel.fromJson({
      ...row,
      participant_1: person(first),
      participant_2: person(second),
    });
    expect(model.shortDisplayName).toBe(expected);
  });

  test('the date label uses the generation time’s own zone', () => {
    expect(MatchupModel.fromJson(row).formattedDate).toBe('Jan 5, 2025');
    // 00:30 at +05:30 is 19:00 UTC on the day before, and the label follows the UTC date.
    expect(MatchupModel.fromJson({ generated_at: '2025-01-05T00:30:00+05:30' }).formattedDate).toBe(
      'Jan 4, 2025',
    );
    // Without an offset the written clock fields are kept, so the result is the same in whatever
    // zone the test runs.
    expect(MatchupModel.fromJson({ generated_at: '2025-01-05T00:30:00' }).formattedDate).toBe(
      'Jan 5, 2025',
    );
  });

  test('can be built from its fields after a new matchup is stored', () => {
    // Spreading a record copies its own fields, and the keys after it override them. Getters such
    // as shortDisplayName live on the prototype and are worked out afresh on the new instance.
    const model = new MatchupModel({
      ...MatchupModel.fromJson(row),
      createdAt: null,
      updatedAt: null,
    });
    expect(model.toJson().created_at).toBeUndefined();
    expect(model.shortDisplayName).toBe('Dadu & Dazi');
  });

  // Errors inside an embedded record reach the caller as the same RecordReadError: a person
  // without a birth date makes the whole matchup unreadable.
  test.each([
    ['a person as a list', { participant_2: [] }],
    ['a person without birth date', { participant_1: { full_name: 'Dadu' } }],
    ['content as a text', { matchup_content: 'good' }],
    ['a score as text', { compatibility_score: '72' }],
    ['an unreadable generation time', { generated_at: 'today' }],
  ])('fails the read on %s', (_case, change) => {
    expect(() => MatchupModel.fromJson({ ...row, ...change })).toThrow(RecordReadError);
  });
});

describe('matchup chat', () => {
  const message = {
    id: 'mm-1',
    matchup_id: 'm-1',
    user_id: 'u-1',
    user_message: 'Will we travel?',
    ai_response: 'Yes.',
    matchup_context_used: 'scores',
    created_at: '2025-01-05T18:45:00+00:00',
  };

  test('a stored exchange reads and writes in order; no answer writes no key', () => {
    const json = MatchupMessageModel.fromJson(message).toJson();
    expect(json).toEqual({ ...message, created_at: '2025-01-05T18:45:00.000Z' });
    expect(Object.keys(json)).toEqual(Object.keys(message));
    // A null answer and an undefined id are treated alike: neither key is written.
    const unanswered = MatchupMessageModel.fromJson({
      ...message,
      ai_response: null,
      id: undefined,
    });
    expect(unanswered.aiResponse).toBeNull();
    expect(Object.keys(unanswered.toJson())).toEqual([
      'matchup_id',
      'user_id',
      'user_message',
      'matchup_context_used',
      'created_at',
    ]);
  });

  test.each(['matchup_id', 'user_id', 'user_message', 'created_at'])('fails without %s', (key) => {
    expect(() => MatchupMessageModel.fromJson({ ...message, [key]: undefined })).toThrow(
      RecordReadError,
    );
  });

  test('fails on an unreadable time and a non-text answer', () => {
    expect(() => MatchupMessageModel.fromJson({ ...message, created_at: 'now' })).toThrow(
      RecordReadError,
    );
    expect(() => MatchupMessageModel.fromJson({ ...message, ai_response: {} })).toThrow(
      RecordReadError,
    );
  });

  const bubble = (timestamp: DateTime, shouldAnimate = false) =>
    new MatchupChatMessage({ text: 'Hi', isUser: false, timestamp, shouldAnimate });

  // Hours 0 and 12 both show as 12, told apart by AM and PM; 13 becomes 1. Minutes are padded to
  // two digits, hours are not: 9:09.
  test.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [9, 9, '9:09 AM'],
    [12, 0, '12:00 PM'],
    [12, 30, '12:30 PM'],
    [13, 7, '1:07 PM'],
    [23, 59, '11:59 PM'],
  ])('%d:%d shows as %s', (hour, minute, text) => {
    // A local and a UTC time with equal clock fields must give equal labels, so no zone conversion
    // may slip in.
    expect(bubble(DateTime.local(2025, 1, 5, hour, minute)).formattedTime).toBe(text);
    expect(bubble(DateTime.utc(2025, 1, 5, hour, minute)).formattedTime).toBe(text);
  });

  test('copyWith stops the animation and keeps the rest', () => {
    const at = DateTime.local(2025, 1, 5, 10);
    // The source has the flag set, so false in the copy can only come from copyWith's own default.
    const copy = bubble(at, true).copyWith();
    expect(copy).toBeInstanceOf(MatchupChatMessage);
    expect([copy.text, copy.isUser, copy.timestamp, copy.shouldAnimate]).toEqual([
      'Hi',
      false,
      at,
      false,
    ]);
  });
});
