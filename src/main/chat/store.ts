import { createStore } from 'zustand/vanilla';
import { AITaskType } from '@/core/enums';
import { bindStore } from '@/core/stores/bind';
import { registerStoreReset } from '@/core/stores/reset';

export interface ChatListParams {
  pageNo: number;
  pageSize: number;
  hasNextPage: boolean;
}

/** The chat page's own state: never persisted, emptied when the sign-in page opens. */
export interface ChatState {
  currentChat: unknown;
  menuSelectedChat: unknown;
  chatList: unknown[];
  chatListParams: ChatListParams;
  openSetting: boolean;
  isCreating: boolean;
  isDeleting: boolean;
  isOpenSetting: boolean;
  isOpenShare: boolean;
  settingChatVO: unknown;
  shareChatVO: unknown;
  currentAIType: AITaskType;
}

function initialChatState(): ChatState {
  return {
    currentChat: undefined,
    menuSelectedChat: undefined,
    chatList: [],
    chatListParams: { pageNo: 1, pageSize: 20, hasNextPage: true },
    openSetting: false,
    isCreating: false,
    isDeleting: false,
    isOpenSetting: false,
    isOpenShare: false,
    settingChatVO: undefined,
    shareChatVO: undefined,
    currentAIType: AITaskType.NL_2_SQL,
  };
}

const chatStoreApi = createStore<ChatState>()(() => initialChatState());

export const useChatStore = bindStore<ChatState, typeof chatStoreApi>(chatStoreApi);

/** Every field back to its default. */
export function resetChatStore(): void {
  useChatStore.setState(initialChatState());
}

registerStoreReset('chat', useChatStore, resetChatStore);
