/*
 * Draws the panel of the user's chats and lets them create, open, share and delete one. The rows,
 * the open chat's id and the paging state are read from the chat store, and the actions call that
 * store's functions, so the panel keeps no copy of its own. Starting and sharing a chat stand
 * outside the component because the view of the open chat uses them as well.
 */
import { Modal } from 'antd';
import { createStyles } from 'antd-style';
import { EllipsisVertical, Plus, Share2, Trash2 } from 'lucide-react';
import type { ChatVO } from '@common/contract';
import { IconButton, MenuListItem } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { PagedList } from '@/shared/PagedList';
import { PanelTitle } from '@/shared/PanelTitle';
import { forgetChat } from './running';
import { createNewChat, deleteChat, queryChatList, setCurrentChat, setOpenShareModal, setShareChatVO, useChatStore } from './store';

const useStyles = createStyles(({ css, token }) => ({
  box: css`
    height: 100%;
    display: flex;
    flex-direction: column;
  `,
  shortcut: css`
    margin-left: 16px;
    color: ${token.colorTextTertiary};
  `,
}));

/**
 * Uses the same text that a row falls back to when its chat has no title, so a new chat and an
 * untitled one read alike.
 */
export const startNewChat = () => createNewChat({ title: translate('chat.page.empty.title'), source: 'CHAT' });

export const shareChat = (chat: ChatVO) => {
  // The chat is put in place before the dialog is opened, so the dialog finds the chat it has to
  // show.
  setShareChatVO(chat);
  setOpenShareModal(true);
};

/** The user's chats, page by page as the list scrolls. */
export function ChatSessionList() {
  const { styles } = useStyles();
  const { chatList, currentId, hasNextPage, listLoading } = useChatStore((s) => ({
    chatList: s.chatList,
    currentId: s.currentChat?.id,
    hasNextPage: s.chatListParams.hasNextPage,
    listLoading: s.listLoading,
  }));

  // Because the handler returns a promise, antd keeps the dialog open with its button busy until
  // the deletion has settled.
  const confirmDelete = (id: number) =>
    Modal.warning({
      title: translate('chat.menu.delete.secondConfirm'),
      okCancel: true,
      okButtonProps: { danger: true },
      onOk: async () => {
        await deleteChat(id);
        // Reads the store afresh, since the list captured by this render still holds the deleted
        // row. A chat that is still listed after the call keeps its running state.
        if (!useChatStore.getState().chatList.some((c) => c.id === id)) forgetChat(id);
      },
    });

  return (
    <div className={styles.box} data-testid="chat-list">
      <PanelTitle
        title={translate('chat.page.title')}
        postfix={
          <IconButton icon={Plus} size="lg" title={translate('chat.menu.create')} tooltipPlacement="right" aria-label={translate('chat.menu.create')} onClick={() => void startNewChat()} data-testid="chat-create" />
        }
      />
      <PagedList
        id="chatConversationListDiv"
        items={chatList}
        hasNextPage={hasNextPage}
        loading={listLoading}
        onLoadMore={() => void queryChatList()}
        emptyText={translate('chat.menu.empty.text')}
        renderItem={(chat) => {
          const menu = {
            menu: {
              items: [
                { key: 'Share', label: translate('chat.menu.share'), icon: <Share2 size={14} /> },
                { type: 'divider' as const },
                {
                  key: 'Delete',
                  label: (
                    <span>
                      {translate('chat.menu.delete')}
                      <span className={styles.shortcut}>⌘ D</span>
                    </span>
                  ),
                  icon: <Trash2 size={14} />,
                  danger: true,
                },
              ],
              onClick: ({ key, domEvent }: { key: string; domEvent: { stopPropagation(): void } }) => {
                // Keeps a click in the menu from bubbling on to click handlers above it, such as
                // one that opens the chat.
                domEvent.stopPropagation();
                if (key === 'Share') shareChat(chat);
                else if (key === 'Delete') confirmDelete(chat.id);
              },
            },
          };
          // A click on the chat that is already open does nothing, so setCurrentChat runs only for
          // a change of chat.
          return (
            <MenuListItem
              key={chat.id}
              icon={'\uE69D'}
              title={chat.title || translate('chat.page.empty.title')}
              isActive={chat.id === currentId}
              onClick={() => chat.id !== currentId && void setCurrentChat(chat)}
              addonAfter={<IconButton icon={EllipsisVertical} size="md" data-testid="chat-item-more" />}
              dropdownProps={menu}
              data-testid="chat-item"
            />
          );
        }}
      />
    </div>
  );
}
