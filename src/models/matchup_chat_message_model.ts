// The matchup follow-up chat: stored exchanges ("matchup_messages" rows) and
// the bubbles the results page shows.
import { chatTimeText } from '../utils/date_texts';
import { DateTime } from '../utils/date_time';
import { instantText, type JsonObject, omitUnset, readObject } from './json_reader';
import { ValueRecord } from './value_record';

export interface MatchupMessageModelFields {
  id: string | null;
  matchupId: string;
  userId: string;
  userMessage: string;
  aiResponse: string | null;
  matchupContextUsed: string | null;
  createdAt: DateTime;
}

export class MatchupMessageModel extends ValueRecord<MatchupMessageModelFields>() {
  static fromJson(json: unknown): MatchupMessageModel {
    const r = readObject(json, 'MatchupMessageModel');
    return new MatchupMessageModel({
      id: r.optionalText('id'),
      matchupId: r.requiredText('matchup_id'),
      userId: r.requiredText('user_id'),
      userMessage: r.requiredText('user_message'),
      aiResponse: r.optionalText('ai_response'),
      matchupContextUsed: r.optionalText('matchup_context_used'),
      createdAt: r.requiredInstant('created_at'),
    });
  }

  toJson(): JsonObject {
    return omitUnset({
      id: this.id,
      matchup_id: this.matchupId,
      user_id: this.userId,
      user_message: this.userMessage,
      ai_response: this.aiResponse,
      matchup_context_used: this.matchupContextUsed,
      created_at: instantText(this.createdAt),
    });
  }
}

export interface MatchupChatMessageFields {
  text: string;
  isUser: boolean;
  timestamp: DateTime;
  /** True for an answer that arrived while the page is open, until revealed. */
  shouldAnimate: boolean;
}

export class MatchupChatMessage extends ValueRecord<MatchupChatMessageFields>() {
  /** The chat time text of the time stamp, e.g. "12:05 AM", "1:07 PM". */
  get formattedTime(): string {
    return chatTimeText(this.timestamp);
  }

  /** The same bubble, no longer animating: the one change made to a bubble. */
  copyWith(changes: { shouldAnimate?: false } = {}): MatchupChatMessage {
    return new MatchupChatMessage({ ...this, shouldAnimate: changes.shouldAnimate ?? false });
  }
}
