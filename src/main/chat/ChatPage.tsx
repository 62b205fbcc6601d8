import { createStyles } from 'antd-style';
import { useEffect } from 'react';
import { useSearchParams } from 'react-router';
import { SplitPanel } from '@dovrane/ui';
import { ChatSessionList } from './ChatSessionList';
import { ChatPanel } from './ChatPanel';
import { ShareChatModal } from './ShareChatModal';
import { queryShareChat, setOpenShareModal, useChatStore } from './store';

const useStyles = createStyles(({ token, css }) => ({
  page: css`
    height: 100%;
    width: 100%;
    background: ${token.colorBgLayout};
  `,
  right: css`
    height: 100%;
    overflow: hidden;
  `,
}));

/**
 * Hides the main navigation while a shared chat is shown. The bar is React's, so it is hidden, not taken out of
 * the document, and comes back when the shared view goes.
 */
function useNavigationHidden(hidden: boolean) {
  useEffect(() => {
    const nav = hidden ? document.getElementById('left-nav-container') : null;
    if (!nav) return;
    const before = nav.style.display;
    nav.style.display = 'none';
    return () => {
      nav.style.display = before;
    };
  }, [hidden]);
}

/** The chat area: the user's chats beside the open one, or, through a share link, that shared chat alone. */
export function ChatPage() {
  const { styles } = useStyles();
  const [search] = useSearchParams();
  const shareId = search.get('share_id') ?? '';
  const shareType = search.get('share_type') ?? '';
  const { shareChatVO, isOpenShare } = useChatStore((s) => ({ shareChatVO: s.shareChatVO, isOpenShare: s.isOpenShare }));
  useNavigationHidden(Boolean(shareId));
  useEffect(() => {
    if (shareId) void queryShareChat(shareId, shareType);
  }, [shareId, shareType]);
  const close = () => setOpenShareModal(false);
  return (
    <div className={styles.page} data-testid="chat-area">
      {shareId ? (
        <ChatPanel share={{ id: shareId, type: shareType }} />
      ) : (
        <SplitPanel defaultSize={[18, 82]} minSize={[15, 80]}>
          <ChatSessionList />
          <div className={styles.right}>
            <ChatPanel />
          </div>
        </SplitPanel>
      )}
      {/* mounted per opening, so each starts at the view link of the chat it is for */}
      {isOpenShare ? <ShareChatModal key={shareChatVO?.id} chatItem={shareChatVO} open onCancel={close} onOk={close} /> : null}
    </div>
  );
}
