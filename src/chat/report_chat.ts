// The follow-up chat about one stored report: 3 rows a page, the question's row
// stored before asking (+1 on the offset), the answer written into it after,
// the last 5 answered exchanges sent as the conversation history.
import type { JsonObject } from '../models/json_reader';
import { ReportMessageModel } from '../models/report_message_model';
import type { ReportContentModel } from '../models/report_model';
import { lightImpact } from '../platform/haptics';
import { debugLog } from '../platform/logger';
import { AstrologyService } from '../services/astrology_service';
import { errorText } from '../services/error_text';
import { SupabaseService } from '../services/supabase_service';
import { palette } from '../theme/palette';
import { showMessageBar } from '../widgets/message_bar';
import { type ChatShape, Conversation, type HistoryExchange } from './conversation';

/** A page of follow-ups; a full page means older rows may follow. */
export const followUpPageSize = 3;
/** The answered exchanges sent along with a question. */
export const historyExchanges = 5;

export const reportChatShape: ChatShape = {
  pageSize: followUpPageSize,
  historyLength: historyExchanges,
  historyKeepsEmptyAnswers: false,
  olderAtStart: true,
  scrollsOnOpening: true,
  answerLands: 'intoStoredRow',
  revealEndsByTime: false,
};

/** The exchanges as a conversation, each the question then the answer; none when empty. */
export function conversationHistory(exchanges: readonly HistoryExchange[]): JsonObject[] | null {
  if (exchanges.length === 0) return null;
  return exchanges.flatMap(({ question, answer }) => [
    { role: 'user', content: question },
    { role: 'assistant', content: answer },
  ]);
}

export interface ReportChatSubject {
  /** The stored report's id; none asks nothing. */
  reportId: string | null;
  content: ReportContentModel;
  birthChart: JsonObject | null;
}

/** The follow-up chat of one report shown on its page. */
export function reportChat({ reportId, content, birthChart }: ReportChatSubject) {
  const supabase = () => SupabaseService.instance;
  const chat: Conversation<ReportMessageModel> = new Conversation<ReportMessageModel>({
    ...reportChatShape,
    answerTime: (row) => row.createdAt,
    async readPage(offset) {
      if (reportId === null) return { items: [], rowsRead: 0 };
      return supabase().getReportMessages(reportId, offset);
    },
    openingFailed(error) {
      debugLog(`Error loading messages: ${errorText(error)}`);
      return null;
    },
    olderFailed(error) {
      debugLog(`Error loading more messages: ${errorText(error)}`);
    },
    // Signed out: nothing happens and the text stays in the field.
    refusal: () => reportId === null || supabase().currentUser === null,
    storeQuestion: (question) =>
      supabase().createReportMessage(supabase().currentUser!.id, reportId!, question),
    // The answer only sets a column, so a second try is harmless; without it the
    // next visit would show the question unanswered.
    async storeAnswer(row, answer, contextUsed) {
      if (row.id !== null) {
        let stored = false;
        for (let attempt = 0; attempt < 2 && !stored; attempt++) {
          stored = await supabase().updateReportMessageWithResponse(row.id, answer, contextUsed);
        }
        if (!stored) debugLog(`❌ Answer not stored for report message: ${row.id}`);
      }
      return new ReportMessageModel({ ...row, aiResponse: answer, reportContextUsed: contextUsed });
    },
    async ask(question, history) {
      const result = await AstrologyService.instance.askReportQuestion({
        reportId: reportId!,
        userId: supabase().currentUser!.id,
        question,
        reportContent: content.toJson(),
        userBirthChart: birthChart,
        conversationHistory: conversationHistory(history),
      });
      return result.success && result.aiResponse !== null
        ? { ok: true, answer: result.aiResponse, contextUsed: result.contextUsed }
        : { ok: false, text: result.message };
    },
    failed(failure) {
      if (chat.closed) return;
      switch (failure.kind) {
        case 'notStored':
          showMessageBar({
            text: 'Failed to send message. Please try again.',
            color: palette.danger,
          });
          return;
        case 'unanswered':
          showMessageBar({ text: failure.text ?? 'Failed to get response' });
          return;
        case 'raised':
          debugLog(`Error sending message: ${errorText(failure.error)}`);
          // The chat shows the error's own text in full after its prefix.
          showMessageBar({ text: `Error: ${errorText(failure.error)}` });
      }
    },
    tick: lightImpact,
  });
  return chat;
}
