import { useSyncExternalStore } from 'react';

import type { ChatRow, Conversation, ConversationState } from './conversation';

/** The chat's state as the page draws it; the page renders again on every change. */
export function useConversation<Row extends ChatRow>(
  chat: Conversation<Row>,
): ConversationState<Row> {
  return useSyncExternalStore(chat.subscribe, chat.getState, chat.getState);
}
