// The Sage chat: the user's stored conversation with the astrologer, 20 rows a
// page, the last 5 answered exchanges sent with each question, the answer read
// back from the "messages" table that the astrology service writes.
import { isJsonObject, type JsonObject } from '../models/json_reader';
import type { SageMessageModel } from '../models/sage_message_model';
import { lightImpact } from '../platform/haptics';
import { AstrologyService } from '../services/astrology_service';
import { shownErrorText } from '../services/error_text';
import { type RowsRead, SupabaseService } from '../services/supabase_service';
import { DateTime } from '../utils/date_time';
import { messageBarColors, showMessageBar } from '../widgets/message_bar';
import { type ChatShape, Conversation } from './conversation';

/** Rows are read this many at a time, newest first. */
export const sagePageSize = 20;
/** Earlier answered exchanges sent with a question as its context. */
export const historySentWithQuestion = 5;

/** Who is asking, once the user's row has been read. */
export interface SageUser {
  userId: string;
  userName: string;
  birthChart: JsonObject | null;
}

export const sageShape: ChatShape = {
  pageSize: sagePageSize,
  historyLength: historySentWithQuestion,
  historyKeepsEmptyAnswers: true,
  olderAtStart: true,
  scrollsOnOpening: false,
  answerLands: 'readBack',
  revealEndsByTime: true,
};

export class SageChat extends Conversation<SageMessageModel> {
  /** The user's data; none until the user's row has been read. */
  user: SageUser | null = null;

  constructor(readonly authId: string | null) {
    super({
      ...sageShape,
      answerTime: (row) => row.createdAt,
      prepare: () => this.loadUser(),
      readPage: (offset) => this.readPage(offset),
      openingFailed: (error) => `Error loading messages: ${shownErrorText(error)}`,
      olderFailed: () => undefined,
      refusal: () => this.refusal(),
      ask: (question, history) => this.ask(question, history),
      failed: (failure) => {
        if (failure.kind === 'unanswered') this.showError(failure.text ?? fallbackFailure);
        else if (failure.kind === 'raised') this.showError(fallbackFailure);
      },
      tick: lightImpact,
    });
  }

  /** Whether a handed-over question can be asked now. */
  canAsk(): boolean {
    return !this.getState().isSending && this.user !== null && this.user.birthChart !== null;
  }

  private showError(text: string) {
    if (this.closed) return;
    showMessageBar({ text, look: 'floating', color: messageBarColors.sageRed, cornerRadius: 20 });
  }

  private async loadUser(): Promise<{ banner: string | null }> {
    try {
      if (this.authId === null) return { banner: 'Please sign in to use Sage' };
      const row = await SupabaseService.instance.getUserProfileRaw(this.authId);
      if (row === null) return { banner: 'Unable to load user data' };
      const fullName = typeof row.full_name === 'string' ? row.full_name : '';
      const email = SupabaseService.instance.currentUser?.email;
      this.user = {
        userId: this.authId,
        userName: fullName !== '' ? fullName : (email ?? 'User'),
        birthChart: isJsonObject(row.birth_chart) ? row.birth_chart : null,
      };
      return { banner: null };
    } catch (error) {
      return { banner: `Error loading data: ${shownErrorText(error)}` };
    }
  }

  private async readPage(offset: number): Promise<RowsRead<SageMessageModel>> {
    if (this.user === null) return { items: [], rowsRead: 0 };
    return SupabaseService.instance.getSageMessages(this.user.userId, offset);
  }

  private refusal(): boolean {
    if (this.user === null) {
      this.showError('Please sign in to chat with Sage');
      return true;
    }
    if (this.user.birthChart === null) {
      this.showError('Please complete your birth chart to use Sage');
      return true;
    }
    return false;
  }

  private async ask(question: string, history: readonly { question: string; answer: string }[]) {
    const user = this.user!;
    const result = await AstrologyService.instance.askSageQuestion({
      question,
      birthChart: user.birthChart!,
      chatHistory: history.map(({ question: asked, answer }) => ({
        user_message: asked,
        ai_response: answer,
      })),
      currentDate: formatDate(DateTime.now()),
      userId: user.userId,
      userName: user.userName,
    });
    return result.success && result.aiResponse !== null
      ? { ok: true as const, answer: result.aiResponse }
      : { ok: false as const, text: result.message };
  }
}

const fallbackFailure = 'Failed to get response from Sage';

/** The date sent with a question: the device's local calendar date as YYYY-MM-DD. */
export function formatDate(dt: DateTime): string {
  return dt.datePart();
}

let current: SageChat | null = null;

/**
 * The signed-in user's Sage chat, made and started on first use, so the shell
 * may start its opening read before the Sage page is drawn. A chat of another
 * user, or one whose page has gone, is replaced by a new one.
 */
export function sageChat(): SageChat {
  const authId = SupabaseService.instance.currentUser?.id ?? null;
  if (current === null || current.closed || current.authId !== authId) {
    current?.close();
    current = new SageChat(authId);
    void current.start();
  }
  return current;
}

/** The Sage page has gone: its chat stops and the next user's starts afresh. */
export function releaseSageChat(chat: SageChat): void {
  chat.close();
  if (current === chat) current = null;
}
