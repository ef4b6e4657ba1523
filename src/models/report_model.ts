// A generated report ("reports" row) and its content. The content is read from
// the service's generation reply or from the stored "report_content" column and
// always written back in the stored (flat) form.
import { DateTime } from '../utils/date_time';
import {
  dateTimeText,
  isJsonObject,
  type JsonObject,
  type JsonReader,
  omitUnset,
  readObject,
  recordJson,
} from './json_reader';
import { ValueRecord } from './value_record';

export interface ReportSectionFields {
  id: string;
  title: string;
  icon: string;
  content: string;
  keyPoints: readonly string[];
  /**
   * Carried as data only: toJson writes the sections in list order, and nothing here sorts them by
   * this number.
   */
  order: number;
}

/**
 * The freeze in ValueRecord is shallow: keyPoints stays the very array given to the constructor,
 * so whoever builds a section must not change that array afterwards.
 */
export class ReportSection extends ValueRecord<ReportSectionFields>() {
  /**
   * Handed to recordList as a bare function, so it must name the class and not rely on "this".
   */
  static fromJson(json: unknown): ReportSection {
    const r = readObject(json, 'ReportSection');
    return new ReportSection({
      id: r.text('id', ''),
      title: r.text('title', ''),
      icon: r.text('icon', 'star'),
      content: r.text('content', ''),
      keyPoints: r.textList('key_points'),
      order: r.int('order', 0),
    });
  }

  /**
   * key_points is copied so that a change to the returned JSON cannot reach the record's own list.
   * No omitUnset is needed because none of the fields can be null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      icon: this.icon,
      content: this.content,
      key_points: [...this.keyPoints],
      order: this.order,
    };
  }
}

export interface ReportUserContextFields {
  fullName: string;
  birthDate: string | null;
  sunSign: string | null;
  moonSign: string | null;
  ascendant: string | null;
  currentDasha: string | null;
}

export class ReportUserContext extends ValueRecord<ReportUserContextFields>() {
  static fromJson(json: unknown): ReportUserContext {
    const r = readObject(json, 'ReportUserContext');
    // The service may send the dasha as {"mahadasha": ..., "antardasha": ...}.
    const dasha = r.raw('current_dasha');
    // Text and a missing key go to optionalText; everything else, null included, goes to
    // optionalRecord. Of an object only the mahadasha is kept: {"mahadasha": "Venus",
    // "antardasha": "Sun"} becomes "Venus". toJson writes that plain text, so the stored form
    // takes the first branch when read back.
    const currentDasha =
      typeof dasha === 'string' || dasha === undefined
        ? r.optionalText('current_dasha')
        : r.optionalRecord('current_dasha', (o) =>
            readObject(o, 'current_dasha').optionalText('mahadasha'),
          );
    return new ReportUserContext({
      fullName: r.text('full_name', ''),
      birthDate: r.optionalText('birth_date'),
      sunSign: r.optionalText('sun_sign'),
      moonSign: r.optionalText('moon_sign'),
      ascendant: r.optionalText('ascendant'),
      currentDasha,
    });
  }

  toJson(): JsonObject {
    return omitUnset({
      full_name: this.fullName,
      birth_date: this.birthDate,
      sun_sign: this.sunSign,
      moon_sign: this.moonSign,
      ascendant: this.ascendant,
      current_dasha: this.currentDasha,
    });
  }
}

export interface ReportContentModelFields {
  version: string;
  summary: string;
  sections: readonly ReportSection[];
  keyInsights: readonly string[];
  recommendations: readonly string[];
  userContext: ReportUserContext | null;
  /** Held as received and never interpreted. */
  metadata: JsonObject | null;
}

// A stored list is used as it stands; only when it is missing is the service
// form's "summary" object looked into. A summary of another kind (the stored
// form's text) holds no lists: they read as empty.
function listOrSummaryList(r: JsonReader, key: string, summaryKey: string): string[] {
  if (r.has(key)) return r.textList(key);
  const summary = r.raw('summary');
  // The kind is checked before readObject because a text summary is normal in the stored form and
  // must give an empty list, not a failed read.
  return isJsonObject(summary) ? readObject(summary, 'summary').textList(summaryKey) : [];
}

export class ReportContentModel extends ValueRecord<ReportContentModelFields>() {
  static fromJson(json: unknown): ReportContentModel {
    const r = readObject(json, 'ReportContentModel');
    const summary = r.raw('summary');
    // The summary comes from "summary" when that is text, even an empty one, otherwise from the
    // top-level "overview". A service reply {"overview": "Calm year", "summary": {"key_takeaways":
    // ["Rest"], "recommended_actions": ["Walk"]}} gives summary "Calm year", keyInsights ["Rest"]
    // and recommendations ["Walk"].
    return new ReportContentModel({
      version: r.text('version', '1.0'),
      summary: typeof summary === 'string' ? summary : r.text('overview', ''),
      sections: r.recordList('sections', ReportSection.fromJson),
      keyInsights: listOrSummaryList(r, 'key_insights', 'key_takeaways'),
      recommendations: listOrSummaryList(r, 'recommendations', 'recommended_actions'),
      userContext: r.optionalRecord('user_context', ReportUserContext.fromJson),
      metadata: r.optionalObject('metadata'),
    });
  }

  /** The stored report content form. */
  toJson(): JsonObject {
    // The summary goes out as text and both lists at the top level, so fromJson needs none of its
    // service-form fallbacks on this output. The lists are copied, but metadata is the very object
    // the record holds, so callers must not change it.
    return omitUnset({
      version: this.version,
      summary: this.summary,
      sections: this.sections.map((section) => section.toJson()),
      key_insights: [...this.keyInsights],
      recommendations: [...this.recommendations],
      user_context: recordJson(this.userContext),
      metadata: this.metadata,
    });
  }
}

// An empty stored content is no report at all: the detail page then offers
// generation again instead of showing a blank report.
function storedContent(json: JsonObject | null): ReportContentModel | null {
  // The null test must come first, since Object.keys throws on null. After that only the presence
  // of keys counts: {} gives null, while {"version": "1.0"} gives a content with defaults for the
  // rest.
  return json === null || Object.keys(json).length === 0 ? null : ReportContentModel.fromJson(json);
}

export interface ReportModelFields {
  id: string | null;
  userId: string | null;
  reportType: string;
  reportTitle: string;
  reportContent: ReportContentModel | null;
  generatedAt: DateTime | null;
  expiresAt: DateTime | null;
  createdAt: DateTime | null;
  updatedAt: DateTime | null;
}

export class ReportModel extends ValueRecord<ReportModelFields>() {
  static fromJson(json: unknown): ReportModel {
    const r = readObject(json, 'ReportModel');
    // optionalObject runs before storedContent, so a report_content of another kind, such as a
    // list, fails the whole read, while an empty object just becomes null.
    return new ReportModel({
      id: r.optionalText('id'),
      userId: r.optionalText('user_id'),
      reportType: r.text('report_type', ''),
      reportTitle: r.text('report_title', 'Astrology Report'),
      reportContent: storedContent(r.optionalObject('report_content')),
      generatedAt: r.optionalDateTime('generated_at'),
      expiresAt: r.optionalDateTime('expires_at'),
      createdAt: r.optionalDateTime('created_at'),
      updatedAt: r.optionalDateTime('updated_at'),
    });
  }

  toJson(): JsonObject {
    return omitUnset({
      id: this.id,
      user_id: this.userId,
      report_type: this.reportType,
      report_title: this.reportTitle,
      report_content: recordJson(this.reportContent),
      generated_at: dateTimeText(this.generatedAt),
      expires_at: dateTimeText(this.expiresAt),
      created_at: dateTimeText(this.createdAt),
      updated_at: dateTimeText(this.updatedAt),
    });
  }
}
