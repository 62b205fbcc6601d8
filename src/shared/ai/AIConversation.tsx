// The assistant's widget: the task picker and prompt input, the tables the question may use, and the answer.
// Answers of the types that pour into a console go to the host; the others stream into the conversation.
import { Button, Dropdown, Tooltip } from 'antd';
import { createStyles } from 'antd-style';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { AITaskType, AnswerFeedback, type ChartVO, type MessageVO, type SlashMagicRequest, type TableMapping } from '@common/contract';
import { translate } from '@/core/messages';
import { toServiceError } from '@/core/request';
import { chatService } from '@/core/services/chat';
import { appIcons, IconSymbol, type IconSize, type IconValue } from '@dovrane/ui';
import { parseDashboardAnswer } from '@/shared/chart/dashboardAnswer';
import type { CodeBlockProps } from './code/CodeBlock';
import { ChatInputBox } from './input/ChatInputBox';
import { DataScopeSelector, type DataScopeSelectorRef } from './input/DataScopeSelector';
import { TABLE_LOOKUP_RETRY_MS, useTableLookup } from './input/useTableLookup';
import { AIMessageList } from './message/AIMessageList';
import type { ChatMessageItem } from './message/ChatMessageList';
import { actionFor, buildStreamUrl, extraParamAITypes, openEventStream, pieceOf, slashMagicService, DONE } from './protocol';

/**
 * The constant and the type share one name, so it serves both as a value and in annotations.
 * handleSend sets GENERATING; stop(), a finished stream and a failed request set GENERATED; a
 * verdict goes back to INPUTTING. Only in GENERATED can the dashboard's feedback bar show.
 */
export const AIConversationState = { INPUTTING: 'INPUTTING', GENERATING: 'GENERATING', GENERATED: 'GENERATED' } as const;
export type AIConversationState = (typeof AIConversationState)[keyof typeof AIConversationState];

/**
 * The order matters twice: the picker lists the cards in it, and the first one supplies the
 * placeholder when aiType has no card, as with SQL_2_SQL. Titles and descriptions are message
 * keys, translated while rendering.
 */
export const aiTypeCards = [
  { value: AITaskType.NL_2_SQL, title: 'ai.aiType.Text2SQL.title', desc: 'ai.aiType.Text2SQL.desc' },
  { value: AITaskType.SQL_EXPLAIN, title: 'ai.aiType.SQLExplain.title', desc: 'ai.aiType.SQLExplain.desc' },
  { value: AITaskType.SQL_OPTIMIZER, title: 'ai.aiType.SQLOptimizer.title', desc: 'ai.aiType.SQLOptimizer.desc' },
  { value: AITaskType.DASHBOARD_GENERATION, title: 'ai.aiType.Dashboard.title', desc: 'ai.aiType.Dashboard.desc' },
] as const;


/** Types whose answers pour into the host; the others are shown in the conversation. */
const poured: readonly AITaskType[] = [AITaskType.NL_2_SQL, AITaskType.DATA_INSERT];
/** Types asked without the "thinking" answer in the conversation: poured ones, and charts, which go to the host. */
const quiet: readonly AITaskType[] = [...poured, AITaskType.DASHBOARD_GENERATION];

const useStyles = createStyles(({ css, token }) => ({
  conversation: css`
    max-height: 260px;
    min-height: 120px;
    overflow-y: auto;
  `,
  failure: css`
    color: ${token.colorError};
    font-size: 12px;
  `,
  feedback: css`
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 4px 0;
    font-size: 12px;
    color: ${token.colorTextTertiary};
  `,
  feedbackTips: css`
    flex: 1;
  `,
  picker: css`
    display: flex;
    align-items: center;
    height: 24px;
    cursor: pointer;
  `,
}));

const iconOf = (type: AITaskType): IconValue => (appIcons as unknown as Record<string, IconValue>)[type] ?? appIcons.NL_2_SQL;

export function AITaskTypePicker({ aiType = AITaskType.NL_2_SQL, onChangeAIType, showAITypes }: { aiType?: AITaskType; onChangeAIType?: (t: AITaskType) => void; showAITypes?: readonly AITaskType[] }) {
  const { styles } = useStyles();
  // Without showAITypes every card stays. The result follows the order of aiTypeCards, not that of
  // showAITypes, and a listed type that has no card is dropped.
  const cards = aiTypeCards.filter((c) => !showAITypes || showAITypes.includes(c.value));
  const trigger = (
    <span className={styles.picker} data-testid="ai-type-picker">
      <IconSymbol icon={iconOf(aiType)} size={20} />
    </span>
  );
  // With one card or none there is nothing to choose, so the icon is shown without a menu.
  if (cards.length <= 1) return trigger;
  return (
    <Dropdown
      placement="topLeft"
      menu={{
        selectable: true,
        selectedKeys: [aiType],
        items: cards.map((c) => {
          return {
            key: c.value,
            icon: <IconSymbol icon={iconOf(c.value)} size={16} />,
            label: (
              <Tooltip title={translate(c.desc)} placement="right" mouseEnterDelay={0.2}>
                {translate(c.title)}
              </Tooltip>
            ),
          };
        }),
        // The item keys are the card values, which is why the key can be cast back. The picker
        // keeps no choice of its own: it shows the new type once the host passes it back as
        // aiType.
        onClick: ({ key }) => onChangeAIType?.(key as AITaskType),
      }}
    >
      {trigger}
    </Dropdown>
  );
}

/** The user's verdict on a generated answer. */
export function AIFeedbackBar({ onFeedback }: { onFeedback: (feedback: AnswerFeedback) => void }) {
  const { styles } = useStyles();
  return (
    <div className={styles.feedback} data-testid="ai-feedback">
      <span className={styles.feedbackTips}>{translate('ai.feedback.tips')}</span>
      <Button size="middle" onClick={() => onFeedback(AnswerFeedback.ACCEPT)} data-testid="ai-feedback-accept">
        {translate('ai.feedback.accept')}
      </Button>
      <Button size="middle" danger onClick={() => onFeedback(AnswerFeedback.GIVE_UP)} data-testid="ai-feedback-reject">
        {translate('ai.feedback.reject')}
      </Button>
    </div>
  );
}

export interface SendRequest {
  message: string;
  tableList?: TableMapping[];
  /**
   * Used only when the question is asked as SQL_2_SQL; handleSend leaves it out of the body for
   * other types.
   */
  targetSqlType?: SlashMagicRequest['targetSqlType'];
}

export interface AIConversationHandle {
  /**
   * The override sets the type of this one question, for example handleSend({ message,
   * targetSqlType }, AITaskType.SQL_2_SQL). The aiType prop must be set all the same: without it
   * the call only stops what is running.
   */
  handleSend: (request: SendRequest, override?: AITaskType) => void;
}

export interface AIConversationProps {
  aiType?: AITaskType;
  onChangeAIType?: (type: AITaskType) => void;
  aiTypeOptions?: readonly AITaskType[];
  /**
   * Its data source, database and schema also feed the table lookup.
   */
  aiRequestParams?: Partial<SlashMagicRequest>;
  /**
   * Sent, and handed to handlePreContent, only when the question's type is one of
   * extraParamAITypes.
   */
  extraAIRequestParams?: Record<string, unknown>;
  codeAddons?: CodeBlockProps['renderAddons'];
  /** each event of a poured answer, "[DONE]" included, with the type it was asked as */
  onExportAIFlowResult?: (data: string, type: AITaskType) => void;
  /** the charts of a dashboard answer, never an empty list */
  onDashboardGeneration?: (charts: ChartVO[]) => void;
  /** the user's verdict on the charts last handed on */
  onFeedback?: (feedback: AnswerFeedback) => void;
  /** the conversation it starts with */
  chatList?: ChatMessageItem[];
  buttonSize?: IconSize;
  className?: string;
  aiConversationClassName?: string;
  /** the text area's type size in px */
  fontSize?: number;
}

/**
 * A question takes one path: send() waits for a pending table lookup, handleSend registers the
 * question, and the answer comes back either whole, for a dashboard, or through an event stream.
 * Callbacks that outlive a render read the props through latest, and replies compare their number
 * with sendSeq, so a reply to a stopped or replaced question is dropped.
 */
export const AIConversation = forwardRef<AIConversationHandle, AIConversationProps>(function AIConversation(props, ref) {
  const { aiType, onChangeAIType, aiTypeOptions, codeAddons, buttonSize, className, aiConversationClassName, fontSize } = props;
  const { styles, cx } = useStyles();
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [state, setState] = useState<AIConversationState>(AIConversationState.INPUTTING);
  const [conversation, setConversation] = useState<ChatMessageItem[]>(() => props.chatList ?? []);
  // the stored answers of the last dashboard question, once fetched
  const [stored, setStored] = useState<MessageVO[] | undefined>();
  // charts were handed to the host and wait for the user's verdict
  const [verdictDue, setVerdictDue] = useState(false);
  const [failure, setFailure] = useState('');
  // the lookup keeps the newest of this function, so it reads the props of the latest render
  const lookup = useTableLookup(() => {
    const { dataSourceId, databaseName, schemaName } = props.aiRequestParams ?? {};
    return { dataSourceId, databaseName, schemaName };
  });
  const scope = useRef<DataScopeSelectorRef>(null);
  const closeStream = useRef<(() => void) | undefined>(undefined);
  // The text streamed so far. It is a ref because events append to it between renders; showAnswer
  // copies it into the conversation.
  const answer = useRef('');
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Lets stop, handleSend and applyDashboard keep one identity and still see current props. The
  // effect below refreshes it after each commit, so a type changed through onChangeAIType is not
  // visible here until the host has rendered again.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // The number of the current question. stop() raises it and handleSend keeps the value it finds
  // right after. If the first question holds 1 and a second is sent, the counter becomes 2; the
  // first reply then sees 1 !== 2 and returns.
  const sendSeq = useRef(0);

  const stop = useCallback(() => {
    // Raising the number cuts off replies still on their way, while closing the stream ends an
    // answer that is already arriving.
    sendSeq.current += 1;
    closeStream.current?.();
    closeStream.current = undefined;
    answer.current = '';
    setLoading(false);
    const current = latest.current.aiType;
    // The types in extraParamAITypes do not stay selected: the host is asked to return to NL_2_SQL
    // here, on sending, and once the question is registered.
    if (current && extraParamAITypes.includes(current)) latest.current.onChangeAIType?.(AITaskType.NL_2_SQL);
    setState(AIConversationState.GENERATED);
  }, []);

  useEffect(
    () => () => {
      // After unmounting, an open stream would go on delivering events and a waiting send would
      // still fire, so both are ended here.
      closeStream.current?.();
      clearTimeout(retryTimer.current);
    },
    [],
  );

  const showAnswer = () =>
    setConversation((items) => {
      // Each event rewrites the last message with all the text so far instead of adding a piece:
      // after "SEL" and "ECT" it reads "SELECT". The first event thereby replaces the "thinking"
      // text.
      const last = items[items.length - 1];
      if (!last) return items;
      return [...items.slice(0, -1), { ...last, messageVO: { ...last.messageVO, content: answer.current } }];
    });

  /** The charts of a dashboard answer go to the host; an answer without any says so in the conversation. */
  const applyDashboard = useCallback((text: string, answers: MessageVO[] | undefined) => {
    // The answers are undefined when the stored record could not be read and empty when there is
    // none. setStored keeps that difference, because only an empty list hides the result in the
    // widget.
    const first = answers?.[0];
    const charts = parseDashboardAnswer(text);
    setStored(answers);
    setConversation((items) => {
      const last = items[items.length - 1];
      // Dashboard questions add no message of their own, so an empty conversation has nothing to
      // fill.
      if (!last) return items;
      return [...items.slice(0, -1), { ...last, messageVO: { ...(first ?? {}), content: charts } }];
    });
    // Returns before a verdict is asked for or the host is called, which keeps the promise that
    // onDashboardGeneration never gets an empty list.
    if (!charts.length) {
      setConversation([
        { messageType: 'Question', messageVO: { content: 'Error:' } },
        { messageType: 'Answer', messageVO: { content: translate('ai.error.dashboard') } },
      ]);
      return;
    }
    setVerdictDue(true);
    latest.current.onDashboardGeneration?.(charts);
  }, []);

  const feedback = (value: AnswerFeedback) => {
    setVerdictDue(false);
    setState(AIConversationState.INPUTTING);
    latest.current.onFeedback?.(value);
    // Without a numeric id, as when the stored answer could not be read, the verdict reaches the
    // host only. A failed save is ignored, since the host has been told already.
    const id = stored?.[0]?.id;
    if (typeof id === 'number') void chatService.chatFeedback({ id, ...(value === AnswerFeedback.ACCEPT ? { like: true } : { dislike: true }), errorLevel: false }).catch(() => {});
  };

  const handleSend = useCallback(
    (request: SendRequest, override?: AITaskType) => {
      // Has to come first: it closes an earlier stream and outdates its number before the new
      // number is read. It also sets GENERATED and clears loading, which the calls further down
      // override.
      stop();
      const { aiType: current, aiRequestParams: base, extraAIRequestParams: extra, onExportAIFlowResult: pour } = latest.current;
      if (!current) return;
      const seq = sendSeq.current;
      const type = override ?? current;
      setFailure('');
      setState(AIConversationState.GENERATING);
      setLoading(true);
      if (extraParamAITypes.includes(current)) latest.current.onChangeAIType?.(AITaskType.NL_2_SQL);
      const action = actionFor(type);
      const extraParams = extraParamAITypes.includes(type) ? extra : undefined;
      // Later entries win: extra parameters replace those of aiRequestParams, and message and
      // tableList replace both. tableList is written even when undefined, so a list in
      // aiRequestParams does not serve as a fallback.
      const body = {
        ...base,
        ...(type === AITaskType.SQL_2_SQL && request.targetSqlType ? { targetSqlType: request.targetSqlType } : {}),
        ...extraParams,
        message: action.handlePreContent(request.message, extraParams),
        tableList: request.tableList,
      } as SlashMagicRequest;
      const intoConversation = !poured.includes(type);
      // Only these types start over with a "thinking" message. The quiet ones leave earlier
      // messages standing, so failed() empties the conversation under the same condition.
      if (!quiet.includes(type)) {
        answer.current = '';
        setConversation([{ messageType: 'Answer', messageVO: { content: translate('ai.common.think') } }]);
      }
      const failed = (error: unknown) => {
        if (seq !== sendSeq.current) return;
        setLoading(false);
        setState(AIConversationState.GENERATED);
        if (!quiet.includes(type)) setConversation([]);
        setFailure(toServiceError(error).errorMessage || translate('chat.message.error'));
      };
      if (type === AITaskType.DASHBOARD_GENERATION) {
        // Without these two resets, a failing question would bring back the feedback bar for the
        // previous charts, because failed() sets GENERATED.
        setStored(undefined);
        setVerdictDue(false);
        // the whole answer comes with the registration; its stored record is fetched for the verdict
        slashMagicService.text2Chart(body).then(async (reply) => {
          if (seq !== sendSeq.current) return;
          const text = reply.dashboardSchema ?? '';
          let answers: MessageVO[] | undefined;
          try {
            answers = ((await chatService.queryAnswer({ questionId: reply.questionId, errorLevel: false })) as MessageVO[] | null) ?? [];
          } catch (error) {
            // the charts are still shown; only the verdict cannot be stored with the answer
            console.warn('the stored dashboard answer could not be read', error);
          }
          // Checked a second time because the user can stop or ask anew while the stored answer is
          // being fetched.
          if (seq !== sendSeq.current) return;
          applyDashboard(text, answers);
          // Clears loading and sets GENERATED, which lets the feedback bar appear. It raises the
          // number, so it must follow the check above.
          stop();
        }, failed);
        return;
      }
      action.request(body).then(
        (reply) => {
          if (seq !== sendSeq.current) return; // stopped or replaced while registering
          const c = latest.current.aiType;
          if (c && extraParamAITypes.includes(c)) latest.current.onChangeAIType?.(AITaskType.NL_2_SQL);
          // Unlike stop(), this keeps the number and the collected text and leaves the type alone.
          const finish = () => {
            closeStream.current?.();
            closeStream.current = undefined;
            setLoading(false);
            setState(AIConversationState.GENERATED);
          };
          closeStream.current = openEventStream({
            url: buildStreamUrl(reply),
            onOpen: () => {},
            onMessage: (data) => {
              if (!intoConversation) {
                // The end marker is passed on before the stream closes, so the host learns that
                // the answer is complete. pour was taken when the question was sent and stays the
                // same function for the whole answer.
                pour?.(data, type);
                if (data === DONE) finish();
                return;
              }
              // A null piece marks the end of the answer: a newline closes the text, which is
              // shown once more before finish().
              const piece = pieceOf(data);
              answer.current += piece === null ? '\n' : piece;
              showAnswer();
              if (piece === null) finish();
            },
            onError: () => {
              // what arrived stays; the user is told the answer is incomplete
              closeStream.current = undefined;
              setLoading(false);
              setFailure(translate('ai.error.streamBroken'));
            },
          });
        },
        failed,
      );
    },
    [stop, applyDashboard],
  );

  useImperativeHandle(ref, () => ({ handleSend }), [handleSend]);

  const lookUp = (value: string) => {
    const type = latest.current.aiType;
    if (type === AITaskType.NL_2_SQL || type === AITaskType.DASHBOARD_GENERATION) lookup.schedule(value);
  };

  const send = () => {
    if (loading || waiting) return;
    if (!text.trim()) {
      setFailure(translate('ai.error.emptyQuestion'));
      return;
    }
    const attempt = () => {
      // Read again on each attempt, so a selection that changed while waiting is the one sent.
      const tableList = (scope.current?.getValues() ?? []) as unknown as TableMapping[];
      if (lookup.pending()) {
        setWaiting(true);
        // attempt keeps the text captured when send was called; the input is disabled while
        // waiting so that the two stay the same.
        retryTimer.current = setTimeout(attempt, TABLE_LOOKUP_RETRY_MS);
        return;
      }
      setWaiting(false);
      handleSend({ message: text, tableList });
      setText('');
      lookup.clear();
    };
    attempt();
  };

  const card = aiTypeCards.find((c) => c.value === aiType) ?? aiTypeCards[0];
  const dashboardShown = state === AIConversationState.GENERATED && aiType === AITaskType.DASHBOARD_GENERATION;
  // a dashboard question whose stored answers came back empty shows nothing at all
  const answerless = dashboardShown && stored !== undefined && stored.length === 0;
  const top = (
    <>
      <DataScopeSelector ref={scope} options={lookup.suggestions} />
      {conversation.length > 0 && !answerless && <AIMessageList className={cx(styles.conversation, aiConversationClassName)} data={conversation} codeAddons={codeAddons} />}
      {failure && (
        <div className={styles.failure} role="alert" data-testid="ai-failure">
          {failure}
        </div>
      )}
      {dashboardShown && verdictDue && !answerless && <AIFeedbackBar onFeedback={feedback} />}
    </>
  );

  return (
    <div className={className} data-testid="ai-conversation-widget">
      <ChatInputBox
        value={text}
        loading={loading || waiting}
        disabled={waiting}
        buttonSize={buttonSize}
        style={fontSize ? { fontSize } : undefined}
        placeholder={loading ? translate('ai.common.think') : translate(card.title)}
        inputLeftAddons={<AITaskTypePicker aiType={aiType} onChangeAIType={onChangeAIType} showAITypes={aiTypeOptions} />}
        onInput={(value) => {
          setText(value);
          // Typing clears only the complaint about an empty question. A request or stream failure
          // stays until the next question is sent.
          if (failure === translate('ai.error.emptyQuestion')) setFailure('');
        }}
        onChange={(e) => lookUp(e.target.value)}
        onSend={send}
        onStop={stop}
        bottomAddons={top}
      />
    </div>
  );
});
