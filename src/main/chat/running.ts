import { createStore } from 'zustand/vanilla';
import { chatService } from '@/core/services/chat';
import { bindStore } from '@/core/stores/bind';
import { registerStoreReset } from '@/core/stores/reset';
import { buildStreamUrl, openEventStream, pieceOf, slashMagicService } from '@/shared/ai/protocol';
import { useChatStore } from './store';

/** An answer on its way, kept by the chat that asked it. */
export interface RunningAnswer {
  question: string;
  text: string;
  failed: boolean;
  stop?: () => void;
}

const api = createStore<Record<number, RunningAnswer>>()(() => ({}));
export const useRunningAnswers = bindStore<Record<number, RunningAnswer>, typeof api>(api);
registerStoreReset('chat-running', api, () => {
  for (const r of Object.values(api.getState())) r.stop?.();
  api.setState({}, true);
});

const put = (chatId: number, patch: Partial<RunningAnswer> | null) => {
  const all = { ...api.getState() };
  if (patch === null) delete all[chatId];
  else all[chatId] = { ...(all[chatId] ?? { question: '', text: '', failed: false }), ...patch };
  api.setState(all, true);
};

/** Reloads the chat's stored exchanges, for whichever place shows it now: the open chat only if it is still that chat. */
async function refresh(chatId: number): Promise<boolean> {
  try {
    const chat = await chatService.getChatDetailById({ id: chatId });
    const s = useChatStore.getState();
    useChatStore.setState({
      chatList: s.chatList.map((c) => (c.id === chatId ? { ...c, chatDetails: undefined } : c)),
      ...(s.currentChat?.id === chatId ? { currentChat: chat } : {}),
    });
    return true;
  } catch {
    return false;
  }
}

/** Asks in a chat; the answer streams into that chat's entry and, once ended, is read back from what the backend stored. */
export async function ask(chatId: number, question: string): Promise<void> {
  if (api.getState()[chatId] && !api.getState()[chatId].failed) return;
  put(chatId, { question, text: '', failed: false, stop: undefined });
  try {
    const reply = await slashMagicService.text2SQL({ source: 'CHAT', chatId, message: question, tableList: [] } as never);
    let text = '';
    const end = async () => {
      stop();
      // the question stays, with its failure shown, when even the stored record cannot be read
      if (await refresh(chatId)) put(chatId, null);
      else put(chatId, { failed: true, stop: undefined });
    };
    const stop = openEventStream({
      url: buildStreamUrl(reply),
      onMessage(data) {
        const piece = pieceOf(data);
        if (piece === null) void end();
        else if (piece) put(chatId, { text: (text += piece) });
      },
      onError: () => void end(),
    });
    put(chatId, { stop: () => void end() });
  } catch {
    put(chatId, { failed: true, stop: undefined });
  }
}

