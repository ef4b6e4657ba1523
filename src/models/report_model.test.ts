/*
 * Checks how a report is read from two shapes of content and written in one. `serviceForm` has an
 * overview text and a nested summary; `storedForm` is the flat result expected for it, and serves
 * as the content of the report row too. Further cases cover which source wins when both are given,
 * the defaults, the current dasha as text or object, and the values that make a read fail with
 * RecordReadError.
 */
import { RecordReadError } from './json_reader';
import { ReportContentModel, ReportModel, ReportSection, ReportUserContext } from './report_model';

/**
 * Listed against their `order` values, 2 before 1, so a reader that sorted them would be noticed.
 */
const sections = [
  {
    id: 'career',
    title: 'Career',
    icon: 'work',
    content: 'Steady.',
    key_points: ['Patience'],
    order: 2,
  },
  { id: 'love', title: 'Love', icon: 'favorite', content: 'Warm.', key_points: [], order: 1 },
];

const serviceForm = {
  version: '2.0',
  overview: 'A year of growth.',
  summary: { key_takeaways: ['Grow'], recommended_actions: ['Meditate', 'Save'] },
  sections,
  user_context: {
    full_name: 'Dadu',
    birth_date: '1990-05-17',
    sun_sign: 'Taurus',
    current_dasha: { mahadasha: 'Saturn', antardasha: 'Venus' },
  },
  metadata: { model: 'x', tokens: 120 },
};

/**
 * What `serviceForm` turns into: `overview` becomes `summary`, the two nested lists move to the
 * top level, and the dasha object shrinks to its `mahadasha`, so 'Venus' is lost. Key order
 * matters, as the test compares text.
 */
const storedForm = {
  version: '2.0',
  summary: 'A year of growth.',
  sections,
  key_insights: ['Grow'],
  recommendations: ['Meditate', 'Save'],
  user_context: {
    full_name: 'Dadu',
    birth_date: '1990-05-17',
    sun_sign: 'Taurus',
    current_dasha: 'Saturn',
  },
  metadata: { model: 'x', tokens: 120 },
};

describe('report content', () => {
  test('the service form is written back flat and reads back the same', () => {
    const content = ReportContentModel.fromJson(serviceForm);
    expect(content.keyInsights).toEqual(['Grow']);
    expect(content.summary).toBe('A year of growth.');
    expect(content.sections.map((s) => s.id)).toEqual(['career', 'love']);
    expect(JSON.stringify(content.toJson())).toBe(JSON.stringify(storedForm));
    // Reading the written form again must change nothing, or a stored report would shift with each
    // save.
    expect(JSON.stringify(ReportContentModel.fromJson(content.toJson()).toJson())).toBe(
      JSON.stringify(storedForm),
    );
  });

  test('a stored content reads without looking at "overview"', () => {
    expect(ReportContentModel.fromJson({ ...storedForm, overview: 'other' }).summary).toBe(
      'A year of growth.',
    );
  });

  test('defaults: empty summary, version 1.0, no context or metadata written', () => {
    expect(ReportContentModel.fromJson({}).toJson()).toEqual({
      version: '1.0',
      summary: '',
      sections: [],
      key_insights: [],
      recommendations: [],
    });
  });

  test('a stored list wins over the summary object', () => {
    // `key_insights` exists, so the takeaways in the summary object are not used. The
    // recommendations have no source at all, and the summary text stays empty because an object is
    // not a text and `overview` is missing.
    const content = ReportContentModel.fromJson({
      summary: { key_takeaways: ['from summary'] },
      key_insights: ['stored'],
    });
    expect(content.keyInsights).toEqual(['stored']);
    expect(content.recommendations).toEqual([]);
    expect(content.summary).toBe('');
  });

  // A text summary has no nested lists to fall back on, so a missing list must read as empty
  // instead of failing.
  test.each([
    ['without key insights', { summary: 'A calm year.', recommendations: ['Rest'] }, [], ['Rest']],
    ['without recommendations', { summary: 'A calm year.', key_insights: ['Calm'] }, ['Calm'], []],
    ['without either list', { summary: 'A calm year.' }, [], []],
  ])('a text summary %s reads the missing lists as empty', (_case, json, insights, advice) => {
    const content = ReportContentModel.fromJson({ sections: [], ...json });
    expect(content.summary).toBe('A calm year.');
    expect(content.keyInsights).toEqual(insights);
    expect(content.recommendations).toEqual(advice);
  });

  // One bad element deep in a list is enough, such as the 1 in `key_points`. `current_dasha` takes
  // a text or an object, so a number and a list are both refused.
  test.each([
    ['sections as an object', { sections: {} }],
    ['a key point that is not a text', { sections: [{ key_points: [1] }] }],
    ['an order given as a real', { sections: [{ order: 1.5 }] }],
    ['takeaways that are not texts', { summary: { key_takeaways: [{}] } }],
    ['metadata as a list', { metadata: [] }],
    ['a user context as a text', { user_context: 'Dadu' }],
    ['a dasha as a number', { user_context: { current_dasha: 5 } }],
    ['a dasha as a list', { user_context: { current_dasha: ['Saturn'] } }],
  ])('fails the read on %s', (_case, json) => {
    expect(() => ReportContentModel.fromJson(json)).toThrow(RecordReadError);
  });
});

test('a section without icon gets "star"', () => {
  expect(ReportSection.fromJson({}).toJson()).toEqual({
    id: '',
    title: '',
    icon: 'star',
    content: '',
    key_points: [],
    order: 0,
  });
});

// Only `mahadasha` is taken from an object; without it the value is null, and toJson leaves the
// key out.
test.each([
  ['a text', 'Jupiter', 'Jupiter'],
  ['an object', { mahadasha: 'Saturn', antardasha: 'Venus' }, 'Saturn'],
  ['an empty object', {}, null],
  ['missing', undefined, null],
])('current dasha given as %s', (_case, currentDasha, expected) => {
  const context = ReportUserContext.fromJson({ current_dasha: currentDasha });
  expect(context.currentDasha).toBe(expected);
  expect(context.toJson()).toEqual(
    expected === null ? { full_name: '' } : { full_name: '', current_dasha: expected },
  );
});

describe('report row', () => {
  const row = {
    id: 'r-1',
    user_id: 'u-1',
    report_type: 'career',
    report_title: 'Career Report',
    report_content: storedForm,
    generated_at: '2025-03-07T10:00:00+00:00',
    expires_at: '2026-03-07T10:00:00+00:00',
  };

  test('reads the row and writes it in order, time stamps as UTC text', () => {
    const json = ReportModel.fromJson(row).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(row));
    expect(json.generated_at).toBe('2025-03-07T10:00:00.000Z');
    expect(json.report_content).toEqual(storedForm);
  });

  test('a row without title or content', () => {
    const report = ReportModel.fromJson({ report_type: 'love' });
    expect(report.reportTitle).toBe('Astrology Report');
    expect(report.reportContent).toBeNull();
    expect(report.toJson()).toEqual({ report_type: 'love', report_title: 'Astrology Report' });
    // A missing type does not fail the read; it becomes an empty text.
    expect(ReportModel.fromJson({}).reportType).toBe('');
  });

  // An empty object is folded into null too, although ReportContentModel.fromJson({}) on its own
  // gives a record of defaults.
  test.each([
    ['missing', undefined],
    ['null', null],
    ['an empty object', {}],
  ])('content %s is no content', (_case, content) => {
    expect(ReportModel.fromJson({ ...row, report_content: content }).reportContent).toBeNull();
  });

  // Text that looks like JSON is not parsed, so '{}' fails where the object {} is accepted.
  test.each([
    ['content as a text', { report_content: '{}' }],
    ['an unreadable time', { expires_at: 'never' }],
    ['a type as a number', { report_type: 3 }],
  ])('fails the read on %s', (_case, change) => {
    expect(() => ReportModel.fromJson({ ...row, ...change })).toThrow(RecordReadError);
  });
});
