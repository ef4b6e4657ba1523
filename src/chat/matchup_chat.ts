// The follow-up chat about one matchup: 3 exchanges a page, no history sent,
// the exchange stored by the astrology service, so an answer is kept as it came
// (+1 on the offset) and a stored answer shows its question's time plus 1 s.
import type { MatchupModel } from '../models/matchup_model';
import type { MatchupMessageModel } from '../models/matchup_chat_message_model';
import type { MatchupParticipantModel } from '../models/matchup_participant_model';
import { lightImpact } from '../platform/haptics';
import { debugLog } from '../platform/logger';
import { AstrologyService } from '../services/astrology_service';
import { errorText } from '../services/error_text';
import { SupabaseService } from '../services/supabase_service';
import { messageBarColors, showMessageBar } from '../widgets/message_bar';
import { type ChatShape, Conversation } from './conversation';

export const matchupChatShape: ChatShape = {
  pageSize: 3,
  historyLength: 0,
  historyKeepsEmptyAnswers: false,
  olderAtStart: false,
  scrollsOnOpening: false,
  answerLands: 'kept',
  revealEndsByTime: false,
};

/** A stored answer's time: a second after its question. */
const answerDelayMs = 1000;

/** A failure of the chat's own making, shown as the chat's errors read: after "Exception: ". */
class ChatFailure extends Error {}

/** The birth data of one person as the matchup chat sends it; none gives an empty object. */
export function extractBirthData(person: MatchupParticipantModel | null): Record<string, unknown> {
  if (person === null) return {};
  const date = person.birthDate;
  const twoDigits = (n: number) => String(n).padStart(2, '0');
  return {
    name: person.fullName,
    birth_date: `${date.year}-${twoDigits(date.month)}-${twoDigits(date.day)}`,
    birth_time: person.birthTime ?? '',
    birth_place: person.birthPlace ?? '',
    birth_chart: person.birthChart?.toJson() ?? {},
  };
}

/** The follow-up chat of the matchup shown on the results page. */
export function matchupChat(matchup: MatchupModel) {
  const matchupId = matchup.id ?? '';
  const showFailure = (reason: string) => {
    if (chat.closed) return;
    showMessageBar({
      text: `Failed to send message: ${reason}`,
      look: 'floating',
      color: messageBarColors.matchupRed,
    });
  };
  const chat: Conversation<MatchupMessageModel> = new Conversation<MatchupMessageModel>({
    ...matchupChatShape,
    answerTime: (row) => row.createdAt.add(answerDelayMs),
    readPage: (offset) => SupabaseService.instance.getMatchupMessages(matchupId, offset),
    openingFailed(error) {
      debugLog(`❌ Error loading initial messages: ${errorText(error)}`);
      return null;
    },
    olderFailed(error) {
      debugLog(`❌ Error loading more messages: ${errorText(error)}`);
    },
    refusal: () => false,
    async ask(question) {
      const authId = SupabaseService.instance.currentUser?.id;
      if (!authId) throw new ChatFailure('User not authenticated');
      // A failed read raises, so a lost connection is not shown as a missing profile.
      const profile = await SupabaseService.instance.findUserProfile(authId);
      if (profile === null) throw new ChatFailure('User profile not found');
      const result = await AstrologyService.instance.askMatchupQuestion({
        matchupId,
        userId: profile.id,
        question,
        matchupContext: matchup.matchupContent?.toJson() ?? {},
        participant1BirthData: extractBirthData(matchup.participant1),
        participant2BirthData: extractBirthData(matchup.participant2),
      });
      return result.aiResponse === null
        ? { ok: false, text: result.message ?? 'Failed to get response' }
        : { ok: true, answer: result.aiResponse };
    },
    failed(failure) {
      if (failure.kind === 'notStored') return;
      if (failure.kind === 'unanswered' || failure.error instanceof ChatFailure) {
        const text = failure.kind === 'unanswered' ? failure.text : errorText(failure.error);
        debugLog(`❌ Error sending message: ${text}`);
        // The chat's own failures read as the service's raised errors do.
        showFailure(`Exception: ${text}`);
        return;
      }
      debugLog(`❌ Error sending message: ${errorText(failure.error)}`);
      showFailure(errorText(failure.error));
    },
    tick: lightImpact,
  });
  return chat;
}
