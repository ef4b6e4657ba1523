// A follow-up exchange about a report: a "report_messages" row, which the app
// writes itself before and after asking.
import { DateTime } from '../utils/date_time';
import { instantText, type JsonObject, omitUnset, readObject } from './json_reader';
import { ValueRecord } from './value_record';

/**
 * `id`, `aiResponse` and `reportContextUsed` may be null, so a question can exist as a record
 * before it has an answer.
 */
export interface ReportMessageModelFields {
  id: string | null;
  reportId: string;
  userId: string;
  userMessage: string;
  aiResponse: string | null;
  reportContextUsed: string | null;
  createdAt: DateTime;
}

export class ReportMessageModel extends ValueRecord<ReportMessageModelFields>() {
  /**
   * Throws when the report id, user id, question or time is missing; there is no default for
   * these.
   */
  static fromJson(json: unknown): ReportMessageModel {
    const r = readObject(json, 'ReportMessageModel');
    return new ReportMessageModel({
      id: r.optionalText('id'),
      reportId: r.requiredText('report_id'),
      userId: r.requiredText('user_id'),
      userMessage: r.requiredText('user_message'),
      aiResponse: r.optionalText('ai_response'),
      reportContextUsed: r.optionalText('report_context_used'),
      createdAt: r.requiredInstant('created_at'),
    });
  }

  toJson(): JsonObject {
    // Null fields are left out, so an unanswered question carries no `ai_response` key. The time
    // is written in UTC, ending in Z, even if it was made in local time.
    return omitUnset({
      id: this.id,
      report_id: this.reportId,
      user_id: this.userId,
      user_message: this.userMessage,
      ai_response: this.aiResponse,
      report_context_used: this.reportContextUsed,
      created_at: instantText(this.createdAt),
    });
  }
}
