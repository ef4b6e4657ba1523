// An exchange of the Sage chat: a "messages" row, written by the astrology service.
import { DateTime } from '../utils/date_time';
import { instantText, type JsonObject, readObject } from './json_reader';
import { ValueRecord } from './value_record';

export interface SageMessageModelFields {
  id: string;
  userId: string;
  userMessage: string;
  aiResponse: string | null;
  sources: readonly string[] | null;
  createdAt: DateTime;
}

export class SageMessageModel extends ValueRecord<SageMessageModelFields>() {
  static fromJson(json: unknown): SageMessageModel {
    const r = readObject(json, 'SageMessageModel');
    return new SageMessageModel({
      id: r.requiredText('id'),
      userId: r.requiredText('user_id'),
      userMessage: r.requiredText('user_message'),
      aiResponse: r.optionalText('ai_response'),
      // Sources of another shape than a list are ignored, not an error.
      sources: Array.isArray(r.raw('sources')) ? r.optionalTextList('sources') : null,
      createdAt: r.requiredInstant('created_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      user_message: this.userMessage,
      ai_response: this.aiResponse,
      sources: this.sources === null ? null : [...this.sources],
      created_at: instantText(this.createdAt),
    };
  }

  /** One item of the chat history sent with a question; never null texts. */
  toChatHistoryItem(): { user_message: string; ai_response: string } {
    return { user_message: this.userMessage, ai_response: this.aiResponse ?? '' };
  }
}
