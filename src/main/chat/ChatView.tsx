/*
 * Shows the chat that is open in the store, with the answer still being written added below its
 * stored exchanges. A question goes from the draft to ask, and the running state that comes back
 * is merged into the message list. With a share link the same view is read-only: the input is left
 * out and a button back to the chat area is added.
 */
import { Button } from 'antd';
import { createStyles } from 'antd-style';
import { useMemo, useState } from 'react';
import { translate } from '@/core/messages';
import { ChatInputBox } from '@/shared/ai/input/ChatInputBox';
import { ChatMessageList, type ChatMessageItem } from '@/shared/ai/message/ChatMessageList';
import { EmptyPrompt } from '@/shared/EmptyPrompt';
import { ChatHeader } from './ChatHeader';
import { shareChat, startNewChat } from './ChatSessionList';
import { conversationOf } from './conversation';
import { ask, useRunningAnswers } from './running';
import { useChatStore } from './store';

const useStyles = createStyles(({ css }) => ({
  box: css`
    height: 100%;
    display: flex;
    flex-direction: column;
  `,
  messages: css`
    flex: 1;
    min-height: 0;
    overflow: auto;
    padding: 8px 16px;
  `,
}));

export interface ChatViewProps {
  /** a chat opened through a share link: no input, no rename, and its code only shown */
  shared?: { id: string; type: string };
}

/** The open chat: its header and its stored exchanges. */
export function ChatView({ shared }: ChatViewProps) {
  const { styles } = useStyles();
  const { chat, listLoading } = useChatStore((s) => ({ chat: s.currentChat, listLoading: s.listLoading }));
  // Picks the running entry of the open chat only, so what runs in another chat does not appear
  // here.
  const running = useRunningAnswers((all) => (chat ? all[chat.id] : undefined));
  const [draft, setDraft] = useState('');
  const lines = useMemo(() => {
    const stored = conversationOf(chat);
    // With nothing running the stored exchanges are the whole conversation.
    if (!running) return stored;
    // The running question and its answer form one extra pair at the end. The answer counts as
    // loading only while its text is empty, so the first piece that arrives ends the loading
    // state; a failure shows the error text instead.
    const extra: ChatMessageItem[] = [
      { messageType: 'Question', messageVO: { type: 'NL_2_SQL', content: running.question } },
      running.failed
        ? { messageType: 'Answer', messageVO: { type: 'NL_2_SQL', content: translate('chat.message.error') } }
        : { messageType: 'Answer', messageVO: { type: 'NL_2_SQL', content: running.text }, loading: !running.text },
    ];
    return [...stored, ...extra];
  }, [chat, running]);
  const send = () => {
    const question = draft.trim();
    // A draft of blanks only, or a missing chat, sends nothing and leaves the draft as it is.
    if (!chat || !question) return;
    // Clears the input at once and does not wait for the answer.
    setDraft('');
    void ask(chat.id, question);
  };
  // The prompt to start a chat waits until the list has loaded, or it would flash up before a chat
  // could be opened.
  if (!shared && !chat && !listLoading)
    return <EmptyPrompt text={translate('chat.page.empty.text')} buttonText={translate('chat.page.empty.button')} onClick={() => void startNewChat()} />;
  const goBack = shared ? (
    <Button onClick={() => window.open(`${location.origin}${location.pathname}#/chat`, '_blank')} data-testid="chat-go-back">
      {translate('chat.share.goback')}
    </Button>
  ) : undefined;
  return (
    <div className={styles.box} data-testid="chat-view">
      <ChatHeader chatItem={chat} canShare={!shared || shared.type !== 'view'} canRename={!shared} extraBtn={goBack} onClickShare={() => chat && shareChat(chat)} />
      <div className={styles.messages}>
        {chat && !lines.length ? <div data-testid="chat-welcome">{translate('chat.page.welcome')}</div> : null}
        <ChatMessageList data={lines} data-testid="chat-messages" />
      </div>
      {!shared && chat ? (
        <ChatInputBox value={draft} onInput={setDraft} onSend={send} loading={Boolean(running && !running.failed)} onStop={running?.stop} style={{ margin: 16 }} />
      ) : null}
    </div>
  );
}
