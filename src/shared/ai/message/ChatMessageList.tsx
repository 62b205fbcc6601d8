/*
 * Draws a conversation as a column of messages. The list spreads each item into a message and adds
 * the chart card and code add-ons it was given itself; the message then picks one body: a
 * skeleton, the error view, one card per chart, or markdown. Both components are memoised on a
 * shallow comparison of their props, so a changed message should arrive as new field values rather
 * than as an object altered in place.
 */
import { Skeleton } from 'antd';
import { createStyles } from 'antd-style';
import { cloneElement, memo, type CSSProperties, type HTMLAttributes, type ReactElement, type ReactNode } from 'react';
import type { CodeBlockProps } from '../code/CodeBlock';
import { MarkdownMessage } from './MarkdownView';

export interface MessageVO {
  id?: number;
  type?: string;
  content?: unknown;
  /**
   * Further fields of the record are kept because the whole record is handed to the chart card,
   * beside the chart's index.
   */
  [key: string]: unknown;
}

export interface ChatMessageItem {
  messageType?: 'Question' | 'Answer' | string;
  messageVO?: MessageVO | null;
  placement?: 'left' | 'right';
  loading?: boolean;
  errorInfo?: unknown;
  bottomActions?: ReactNode;
  floatActions?: ReactNode;
  dashboardCom?: ReactElement;
  codeAddons?: CodeBlockProps['renderAddons'];
  className?: string;
  style?: CSSProperties;
}

/**
 * The hover rule reaches the float bar through the plain class chat-float-actions, so that element
 * must carry this class beside its generated one or it stays hidden. The message is positioned
 * relative because both the float bar and the question's side line are placed against it.
 */
const useStyles = createStyles(({ css, token }) => ({
  message: css`
    position: relative;
    display: flex;
    flex-direction: column;
    padding: 4px 8px;
    border-radius: ${token.borderRadius}px;
    background: ${token.colorBgContainer};
    &:hover .chat-float-actions {
      display: flex;
    }
  `,
  right: css`
    align-items: flex-end;
  `,
  question: css`
    opacity: 0.6;
    color: ${token.colorTextTertiary};
    margin-bottom: 10px;
    padding-left: 12px;
    &::before {
      content: '';
      position: absolute;
      left: 0;
      top: 8px;
      width: 2px;
      height: 20px;
      background: ${token.colorTextTertiary};
    }
  `,
  answer: css`
    margin-bottom: 16px;
  `,
  charts: css`
    display: flex;
    flex-direction: column;
    gap: 4px;
  `,
  float: css`
    display: none;
    position: absolute;
    bottom: 0;
    left: 18px;
  `,
  list: css`
    display: flex;
    flex-direction: column;
  `,
}));

export function MessageErrorView() {
  return <div data-testid="message-error">error</div>;
}

export const ChatMessage = memo(function ChatMessage(props: ChatMessageItem & HTMLAttributes<HTMLDivElement>) {
  // Whatever is not picked out here lands on the outer div as an attribute, so a new item field
  // has to be named in this list to stay out of the DOM.
  const { messageType, messageVO, placement = 'left', loading, errorInfo, bottomActions, floatActions, dashboardCom, codeAddons, className, style, ...rest } = props;
  const { styles, cx } = useStyles();
  const record = messageVO ?? {};
  const look = cx(styles.message, placement === 'right' && styles.right, messageType === 'Question' && styles.question, messageType === 'Answer' && styles.answer, className);
  if (loading)
    return (
      <div className={look} style={style} {...rest} data-testid="chat-message-loading">
        <Skeleton active paragraph={{ rows: 2 }} title={false} style={{ minWidth: 200 }} />
      </div>
    );
  let content: ReactNode;
  // The order decides: an error hides any content, and cards need the type DASHBOARD with a
  // non-empty array. Every other array, an empty one included, is drawn as empty markdown instead
  // of being turned into text.
  if (errorInfo) content = <MessageErrorView />;
  else if (record.type === 'DASHBOARD' && Array.isArray(record.content) && record.content.length > 0) {
    // With no card to clone, the message is an empty box, and its bottom and float actions are
    // left out too.
    if (!dashboardCom) return <div className={look} style={style} {...rest} />;
    content = (
      <div className={styles.charts}>
        {record.content.map((chart, chartIndex) =>
          cloneElement(dashboardCom as ReactElement<Record<string, unknown>>, { key: chartIndex, chartDetail: chart, chatMessageVO: { messageVO: record, chartIndex }, showDing: true }),
        )}
      </div>
    );
  } else content = <MarkdownMessage message={Array.isArray(record.content) ? '' : record.content} componentProps={{ pre: { codeAddons } }} />;
  return (
    <div className={look} style={style} {...rest} data-testid={`chat-message-${String(messageType ?? '')}`}>
      {content}
      {bottomActions && <div>{bottomActions}</div>}
      {floatActions && <div className={cx(styles.float, 'chat-float-actions')}>{floatActions}</div>}
    </div>
  );
});

export interface ChatMessageListProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  data?: ChatMessageItem[];
  emptyData?: ChatMessageItem[];
  dashboardCom?: ReactElement;
  codeAddons?: CodeBlockProps['renderAddons'];
  lastElement?: ReactNode;
}

export const ChatMessageList = memo(function ChatMessageList({ data, emptyData, dashboardCom, codeAddons, lastElement, className, ...rest }: ChatMessageListProps) {
  const { styles, cx } = useStyles();
  // Undefined and [] both count as empty. Placeholders keep their own card and add-ons, while for
  // real items the list's values come after the spread and replace the item's, even when
  // undefined.
  const empty = !data || data.length === 0;
  return (
    <div className={cx(styles.list, className)} {...rest}>
      {empty && emptyData?.map((item, index) => <ChatMessage key={index} {...item} />)}
      {data?.map((item, index) => <ChatMessage key={index} {...item} dashboardCom={dashboardCom} codeAddons={codeAddons} />)}
      {lastElement}
    </div>
  );
});
