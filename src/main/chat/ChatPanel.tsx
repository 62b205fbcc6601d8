import { Button, Skeleton } from 'antd';
import { createStyles } from 'antd-style';
import { useCallback, useMemo, useRef } from 'react';
import type { AITaskType, DatabaseTypeCode, QuestionTemplate, TableMapping } from '@common/contract';
import { translate } from '@/core/messages';
import { ChatMessageList } from '@/shared/ai/message/ChatMessageList';
import { DashboardChartCard } from '@/shared/chart/DashboardChartCard';
import { useAutoScroll } from '@/shared/ai/useAutoScroll';
import { EmptyPrompt } from '@/shared/EmptyPrompt';
import { ChatHeader } from './ChatHeader';
import { ChatInput } from './ChatInput';
import { shareChat, startNewChat } from './ChatSessionList';
import { chatSqlCodeAddons } from './ChatSqlCodeAddons';
import { ChatWelcome } from './ChatWelcome';
import { conversationWith } from './conversation';
import { QuestionTemplateList } from './QuestionTemplateList';
import { commitAnswer, sendChatMessage, stopAnswer, useRunningAnswers } from './running';
import { SharedChartPreview } from './SharedChartPreview';
import { setAIType, shownChat, useChatStore } from './store';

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
  input: css`
    margin: 0 16px 16px;
  `,
  chart: css`
    min-width: 500px;
    max-width: 900px;
    height: 350px;
  `,
}));

export interface ChatPanelProps {
  /** a chat opened through a share link: no input, no rename, and its code only shown */
  share?: { id: string; type: string };
}

/**
 * Asks in the chat the panel is for, read at the moment of the send: the chat being opened, once one is chosen,
 * never the one shown before it.
 */
export function askInShownChat(message: string, tableList: TableMapping[], type?: AITaskType, targetSqlType?: DatabaseTypeCode): void {
  const s = useChatStore.getState();
  const chat = shownChat(s);
  if (!chat) return;
  void sendChatMessage(chat.id, { message, tableList, type: type ?? s.currentAIType, targetSqlType });
}

/** The open chat: its header, its conversation with the answers on their way, and the question box. */
export function ChatPanel({ share }: ChatPanelProps) {
  const { styles } = useStyles();
  const { current, opening, listLoading, aiType } = useChatStore((s) => ({ current: s.currentChat, opening: s.openingChat, listLoading: s.listLoading, aiType: s.currentAIType }));
  const chat = opening ?? current;
  const runs = useRunningAnswers((all) => (chat ? all[chat.id] : undefined));
  const items = useMemo(() => conversationWith(opening ? undefined : current, runs), [opening, current, runs]);
  const loading = Boolean(runs?.some((r) => r.live));
  const end = useRef<HTMLDivElement>(null);
  useAutoScroll(end, items, 'smooth');
  const codeAddons = useMemo(() => (share ? undefined : chatSqlCodeAddons((code, type, target) => askInShownChat(code, [], type, target))), [share]);
  const chatId = chat?.id;
  // a chart edited in an answer is saved into that answer, in the chat the answer belongs to
  const dashboardCom = useMemo(
    () => (share ? <SharedChartPreview /> : <DashboardChartCard className={styles.chart} onCommit={(m) => void (chatId !== undefined && commitAnswer(chatId, m))} />),
    [share, styles.chart, chatId],
  );
  const stop = useCallback(() => chat && stopAnswer(chat.id), [chat]);
  const template = useCallback((t: QuestionTemplate) => askInShownChat(t.content, [], t.type), []);

  if (!share && !chat && !listLoading)
    return <EmptyPrompt text={translate('chat.page.empty.text')} buttonText={translate('chat.page.empty.button')} onClick={() => void startNewChat()} />;
  const goBack = share ? (
    <Button type="primary" onClick={() => window.open(`${location.origin}${location.pathname}#/chat`, '_blank')} data-testid="chat-go-back">
      {translate('chat.share.goback')}
    </Button>
  ) : undefined;
  return (
    <div className={styles.box} data-testid="chat-view">
      <ChatHeader chatItem={chat} canShare={!share || share.type !== 'view'} canRename={!share} extraBtn={goBack} onClickShare={() => chat && shareChat(chat)} />
      <div className={styles.messages}>
        {opening ? <Skeleton active paragraph={{ rows: 4 }} title={false} data-testid="chat-opening" /> : null}
        {chat && !opening && !items.length ? (
          <>
            <ChatWelcome />
            {share ? null : <QuestionTemplateList onSendQuestionTemplate={template} />}
          </>
        ) : null}
        <ChatMessageList data={items} codeAddons={codeAddons} dashboardCom={dashboardCom} lastElement={<div ref={end} />} data-testid="chat-messages" />
      </div>
      {/* bound to the chat of this drawing: a question that waits for its tables still goes where it was asked */}
      {!share && chat ? <ChatInput className={styles.input} aiType={aiType} onChangeAIType={setAIType} loading={loading} onSend={(text, tables) => chatId !== undefined && void sendChatMessage(chatId, { message: text, tableList: tables, type: aiType })} onStop={stop} /> : null}
    </div>
  );
}
