/*
 * Checks that the chat store returns to its defaults, both when it is reset directly and through
 * the client-wide reset. Each case first fills the one module-level store with other values, then
 * resets it and reads the state back.
 */
import { describe, expect, it } from 'vitest';
import { AITaskType } from '@/core/enums';
import { resetChatStore, useChatStore } from './store';

describe('chat store', () => {
  it('resets every field to its default, with fresh records', () => {
    const before = useChatStore.getState().chatListParams;
    useChatStore.setState({
      currentChat: { id: 1, title: 't', source: 'CHAT' as const },
      chatList: [{ id: 1, title: 't', source: 'CHAT' as const }],
      chatListParams: { pageNo: 3, pageSize: 20, hasNextPage: false },
      isCreating: true,
      isOpenShare: true,
      shareChatVO: { id: 2, title: 't', source: 'CHAT' as const },
      currentAIType: AITaskType.SQL_EXPLAIN,
    });
    resetChatStore();
    const state = useChatStore.getState();
    expect(state).toMatchObject({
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
    });
    // The match above compares by value, so only this identity check shows that a reset builds a
    // new params object.
    expect(state.chatListParams).not.toBe(before);
  });
});

describe('chat store and the sign-in wipe', () => {
  it('is emptied by the client-store reset it registered with', async () => {
    // Nothing registers here: importing ./store at the top already ran its registerStoreReset
    // call, so this reset can reach it.
    const { resetClientStores } = await import('@/core/stores');
    useChatStore.setState({ chatList: [{ id: 1, title: 't', source: 'CHAT' as const }], isCreating: true });
    resetClientStores();
    expect(useChatStore.getState()).toMatchObject({ chatList: [], isCreating: false });
  });
});
