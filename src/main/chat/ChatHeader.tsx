/*
 * Draws the bar above a chat: a skeleton until the chat is known, then its title with optional
 * extra content and a share button. Where renaming is allowed the title is an editable field whose
 * text is handled when it loses the focus. The field is remounted through its key, made of the
 * chat's id and an attempt counter, which drops what was typed and shows the title passed in.
 */
import { Skeleton } from 'antd';
import { createStyles } from 'antd-style';
import { Share2 } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { ChatVO } from '@common/contract';
import { IconButton, InlineEditText, staticMessage } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { handleConfirmSettingModal } from './store';

const useStyles = createStyles(({ css, token }) => ({
  bar: css`
    height: 44px;
    flex: none;
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 0 16px;
    border-bottom: 1px solid ${token.colorBorderSecondary};
  `,
  title: css`
    flex: 1;
    min-width: 0;
    /* the editable text fills its parent's height by default: here it takes its own, so the bar centres it */
    height: auto;
    font-weight: 600;
  `,
  skeleton: css`
    display: flex;
    align-items: center;
    gap: 8px;
  `,
}));

export interface ChatHeaderProps {
  chatItem: ChatVO | undefined;
  onClickShare?: () => void;
  canShare?: boolean;
  /** renaming is for the owner's own page; a shared view shows the title only */
  canRename?: boolean;
  extraBtn?: ReactNode;
}

export function ChatHeader({ chatItem, onClickShare, canShare = true, canRename = true, extraBtn }: ChatHeaderProps) {
  const { styles } = useStyles();
  // a refused rename puts the stored title back into the field
  const [attempt, setAttempt] = useState(0);
  // Stays below the hooks: React needs them to run in the same order whether or not the chat has
  // arrived.
  if (!chatItem)
    return (
      <div className={styles.bar} data-testid="chat-header">
        <div className={styles.skeleton}>
          <Skeleton.Avatar active size="small" />
          <Skeleton active paragraph={{ rows: 1 }} title style={{ width: 200 }} />
        </div>
      </div>
    );
  const rename = async (text: string) => {
    const title = text.trim();
    // Leaving the field unchanged sends nothing; with "Sales" stored, " Sales " is trimmed and
    // stops here as well.
    if (title === chatItem.title) return;
    if (!title) {
      void staticMessage.error(translate('chat.rename.empty'));
      setAttempt((n) => n + 1);
      return;
    }
    // The counter moves only after this has resolved, so the field is not reset while the rename
    // is still under way.
    await handleConfirmSettingModal({ id: chatItem.id, title });
    setAttempt((n) => n + 1);
  };
  const title = chatItem.title || translate('chat.page.empty.title');
  return (
    <div className={styles.bar} data-testid="chat-header">
      <span aria-hidden>{'\u{1F4AC}'}</span>
      {canRename ? (
        <InlineEditText key={`${chatItem.id}:${attempt}`} className={styles.title} onBlur={(t) => void rename(t)} data-testid="chat-title">
          {title}
        </InlineEditText>
      ) : (
        <div className={styles.title} data-testid="chat-title">
          {title}
        </div>
      )}
      {extraBtn}
      {canShare ? <IconButton icon={Share2} size="lg" title={translate('chat.menu.share')} aria-label={translate('chat.menu.share')} onClick={onClickShare} data-testid="chat-share" /> : null}
    </div>
  );
}
