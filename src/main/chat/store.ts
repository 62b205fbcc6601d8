import { createStore } from 'zustand/vanilla';
import type { ChatSource, ChatVO } from '@common/contract';
import { staticMessage } from '@dovrane/ui';
import { AITaskType } from '@/core/enums';
import { translate } from '@/core/messages';
import { failureCode } from '@/core/request';
import { chatService } from '@/core/services/chat';
import { bindStore } from '@/core/stores/bind';
import { registerStoreReset } from '@/core/stores/reset';

export interface ChatListParams {
  pageNo: number;
  pageSize: number;
  hasNextPage: boolean;
}

/** The chat page's own state: never persisted, emptied when the sign-in page opens. */
export interface ChatState {
  currentChat: ChatVO | undefined;
  /** the chat being opened while its exchanges load: what the panel shows and asks in meanwhile */
  openingChat: ChatVO | undefined;
  menuSelectedChat: ChatVO | undefined;
  chatList: ChatVO[];
  chatListParams: ChatListParams;
  /** a page of the list is on its way */
  listLoading: boolean;
  openSetting: boolean;
  isCreating: boolean;
  isDeleting: boolean;
  isOpenSetting: boolean;
  isOpenShare: boolean;
  settingChatVO: ChatVO | undefined;
  shareChatVO: ChatVO | undefined;
  currentAIType: AITaskType;
}

function initialChatState(): ChatState {
  return {
    currentChat: undefined,
    openingChat: undefined,
    menuSelectedChat: undefined,
    chatList: [],
    chatListParams: { pageNo: 1, pageSize: 20, hasNextPage: true },
    listLoading: false,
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

// Each opening counts; a load that a later opening overtook is dropped, so a slow answer never shows another chat.
let opening = 0;

const chatStoreApi = createStore<ChatState>()(() => initialChatState());

export const useChatStore = bindStore<ChatState, typeof chatStoreApi>(chatStoreApi);

/** Every field back to its default. */
export function resetChatStore(): void {
  opening++;
  useChatStore.setState(initialChatState());
}

registerStoreReset('chat', useChatStore, resetChatStore);

const set = (patch: Partial<ChatState>) => chatStoreApi.setState(patch);
const get = () => chatStoreApi.getState();

/** Opens a chat, loading its exchanges by id when it comes without them. A chat gone meanwhile leaves the list. */
export async function setCurrentChat(chat: ChatVO | undefined): Promise<void> {
  const mine = ++opening;
  if (!chat || chat.chatDetails?.length) {
    set({ currentChat: chat, openingChat: undefined });
    return;
  }
  set({ openingChat: chat });
  try {
    const loaded = await chatService.getChatDetailById({ id: chat.id });
    if (mine === opening) set({ currentChat: loaded, openingChat: undefined });
  } catch (err) {
    if (mine === opening) set({ openingChat: undefined });
    // the notification said why; a chat deleted elsewhere is taken off a stale list
    if (failureCode(err) === 'common.notFound') dropFromList(chat.id);
  }
}

/** The chat the panel is for: the one being opened, else the open one. A question asked now belongs to it. */
export const shownChat = (s: Pick<ChatState, 'currentChat' | 'openingChat'>): ChatVO | undefined => s.openingChat ?? s.currentChat;

function dropFromList(id: number) {
  const s = get();
  const chatList = s.chatList.filter((c) => c.id !== id);
  set({ chatList, ...(s.currentChat?.id === id ? { currentChat: undefined } : {}), ...(s.openingChat?.id === id ? { openingChat: undefined } : {}) });
}

/** The next page of the list; a failure leaves everything as it was. */
export async function queryChatList(): Promise<void> {
  if (get().listLoading || !get().chatListParams.hasNextPage) return;
  set({ listLoading: true });
  try {
    const cursor = get().chatListParams;
    const page = await chatService.getChatList(cursor);
    if (!page?.data) return;
    const s = get();
    const known = new Set(s.chatList.map((c) => c.id));
    set({
      // a chat created meanwhile sits first already; a page overlapping it adds it once
      chatList: [...s.chatList, ...page.data.filter((c) => !known.has(c.id))],
      chatListParams: { ...cursor, pageNo: cursor.pageNo + 1, hasNextPage: page.hasNextPage === true },
    });
    const open = get().currentChat;
    if (!open) await setCurrentChat(page.data[0]);
    else if (!open.chatDetails?.length) await setCurrentChat(open);
  } catch {
    // reported by the request's notification
  } finally {
    set({ listLoading: false });
  }
}

export async function createNewChat(params: { title: string; source: ChatSource }): Promise<void> {
  if (get().isCreating) return;
  set({ isCreating: true });
  try {
    const chat = await chatService.createNewChat(params);
    if (chat) {
      set({ chatList: [chat, ...get().chatList.filter((c) => c.id !== chat.id)] });
      await setCurrentChat({ ...chat, chatDetails: chat.chatDetails ?? [] });
    }
  } catch {
    // reported by the request's notification
  } finally {
    set({ isCreating: false });
  }
}

/** Opens a shared chat by its share id; any type but "view" reads through the edit share. */
export async function queryShareChat(shareId: string, shareType: string): Promise<void> {
  const mine = ++opening;
  set({ openingChat: undefined });
  try {
    const chat = shareType === 'view' ? await chatService.getChatShareViewDetail({ viewShareId: shareId }) : await chatService.getChatShareEditDetail({ editShareId: shareId });
    if (mine === opening) set({ currentChat: chat, openingChat: undefined });
  } catch {
    // the notification names the missing share
  }
}

/** Sends a partial chat; the list entry and the open chat take it only once the backend did. */
export async function updateChatInfo(partial: Partial<ChatVO> & { id: number }): Promise<void> {
  await chatService.updateChatInfo(partial);
  const s = get();
  if (!s.chatList.some((c) => c.id === partial.id)) return;
  set({
    chatList: s.chatList.map((c) => (c.id === partial.id ? { ...c, ...partial } : c)),
    ...(s.currentChat?.id === partial.id ? { currentChat: { ...s.currentChat, ...partial } } : {}),
  });
}

export async function handleConfirmSettingModal(partial: Partial<ChatVO> & { id: number }): Promise<void> {
  set({ isOpenSetting: true });
  try {
    await updateChatInfo(partial);
  } catch {
    // reported by the request's notification; nothing changed
  } finally {
    set({ isOpenSetting: false });
  }
}

export async function deleteChat(id: number): Promise<void> {
  set({ isDeleting: true });
  try {
    const done = await chatService.deleteChat({ id });
    if (!done) throw new Error('not deleted');
    const s = get();
    const chatList = s.chatList.filter((c) => c.id !== id);
    set({ chatList });
    if (s.currentChat?.id === id) await setCurrentChat(chatList[0]);
    void staticMessage.success(translate('common.text.successfullyDelete'));
  } catch {
    void staticMessage.error(translate('common.text.errorDelete'));
  } finally {
    set({ isDeleting: false });
  }
}

export const setChatList = (chatList: ChatVO[]) => set({ chatList });
export const setOpenShareModal = (isOpenShare: boolean) => set({ isOpenShare });
export const setShareChatVO = (shareChatVO: ChatVO | undefined) => set({ shareChatVO });
export const setAIType = (currentAIType: AITaskType) => set({ currentAIType });
export const setSettingChatVO = (settingChatVO: ChatVO | undefined) => set({ settingChatVO });
export const setOpenSettingModal = (isOpenSetting: boolean) => set({ isOpenSetting });
