/*
 * Holds the text of a question until it can be sent together with its tables. Typing schedules a
 * table lookup, whose suggestions feed the scope selector; sending reads the selector's values and
 * hands both to the caller. While a lookup is pending the send repeats itself on a timer with the
 * box disabled, and stopping or unmounting clears that timer.
 */
import { createStyles } from 'antd-style';
import { useEffect, useRef, useState } from 'react';
import { AITaskType, type TableMapping } from '@common/contract';
import { translate } from '@/core/messages';
import { AITaskTypePicker, aiTypeCards } from '@/shared/ai/AIConversation';
import { ChatInputBox } from '@/shared/ai/input/ChatInputBox';
import { DataScopeSelector, type DataScopeSelectorRef } from '@/shared/ai/input/DataScopeSelector';
import { TABLE_LOOKUP_RETRY_MS, useTableLookup } from '@/shared/ai/input/useTableLookup';

/** The chat's task types, in the picker's order; each one's title is the input's placeholder. */
export const chatAITypeOptions = aiTypeCards.map((c) => ({ value: c.value, label: c.title, desc: c.desc }));
const chatTypes = chatAITypeOptions.map((o) => o.value);

const useStyles = createStyles(({ css, token }) => ({
  hint: css`
    color: ${token.colorError};
    font-size: 12px;
  `,
}));

export interface ChatInputProps {
  aiType: AITaskType;
  onChangeAIType: (type: AITaskType) => void;
  loading?: boolean;
  onSend: (text: string, tableList: TableMapping[]) => void;
  onStop?: () => void;
  className?: string;
}

/** The chat's question box: the task picker, the text, and the tables the question may use. */
export function ChatInput({ aiType, onChangeAIType, loading, onSend, onStop, className }: ChatInputProps) {
  const { styles } = useStyles();
  const [text, setText] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [hint, setHint] = useState('');
  const scope = useRef<DataScopeSelectorRef>(null);
  // The handle of the next attempt, kept in a ref so that both the stop button and the unmount can
  // reach it without a redraw.
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lookup = useTableLookup();
  useEffect(() => () => clearTimeout(retry.current), []);

  const send = () => {
    // One question at a time: a second send during the wait would start another timer and lose the
    // first one's handle.
    if (loading || waiting) return;
    // Only the check trims: text of blanks is refused with a hint, while a real question is passed
    // on exactly as typed.
    if (!text.trim()) {
      setHint(translate('ai.error.emptyQuestion'));
      return;
    }
    const attempt = () => {
      // Read anew at each attempt, so the tables sent are those selected once the lookup has
      // finished, not those at the first press.
      const tableList = (scope.current?.getValues() ?? []) as unknown as TableMapping[];
      if (lookup.pending()) {
        // the tables named in the text are still being looked up: the question waits for them
        setWaiting(true);
        retry.current = setTimeout(attempt, TABLE_LOOKUP_RETRY_MS);
        return;
      }
      setWaiting(false);
      // Reached once per question, after which the text and the lookup are emptied for the next
      // one.
      onSend(text, tableList);
      setText('');
      lookup.clear();
    };
    attempt();
  };

  const option = chatAITypeOptions.find((o) => o.value === aiType);
  return (
    <ChatInputBox
      className={className}
      value={text}
      loading={loading || waiting}
      disabled={waiting}
      placeholder={loading ? translate('ai.common.think') : option ? translate(option.label) : undefined}
      inputLeftAddons={<AITaskTypePicker aiType={aiType} onChangeAIType={onChangeAIType} showAITypes={chatTypes} />}
      onInput={(value) => {
        setText(value);
        if (hint) setHint('');
      }}
      onChange={(e) => lookup.schedule(e.target.value)}
      onSend={send}
      onStop={() => {
        // a question still waiting for its tables is dropped; an answer on its way stops
        clearTimeout(retry.current);
        // Without this the box would stay disabled, since the cleared timer can no longer end the
        // wait. The text is kept, so the question can be edited and sent again.
        setWaiting(false);
        onStop?.();
      }}
      bottomAddons={
        <>
          <DataScopeSelector ref={scope} options={lookup.suggestions} />
          {hint ? (
            <div className={styles.hint} role="alert" data-testid="chat-input-hint">
              {hint}
            </div>
          ) : null}
        </>
      }
    />
  );
}
