/*
 * Offers example questions as cards and hands the clicked one to the caller, which does the
 * asking. The examples are fetched by the first list that mounts and then kept in a variable of
 * the module, so later lists start filled and send no request.
 */
import { createStyles } from 'antd-style';
import { useEffect, useState } from 'react';
import { AITaskType, type QuestionTemplate } from '@common/contract';
import { chatService } from '@/core/services/chat';
import { HighlightedCode } from '@/shared/ai/code/CodeBlock';

const useStyles = createStyles(({ css, token }) => ({
  grid: css`
    display: grid;
    grid-template-columns: repeat(2, minmax(0, 1fr));
    gap: 12px;
    max-width: 880px;
    margin: 0 auto;
  `,
  card: css`
    cursor: pointer;
    padding: 12px 16px;
    border-radius: 8px;
    border: 1px solid ${token.colorBorderSecondary};
    background: ${token.colorBgContainer};
    min-width: 0;
    &:hover {
      border-color: ${token.colorPrimaryBorder};
      background: ${token.colorFillQuaternary};
    }
  `,
  title: css`
    font-weight: 600;
    margin-bottom: 6px;
  `,
  text: css`
    color: ${token.colorTextSecondary};
    display: -webkit-box;
    -webkit-line-clamp: 2;
    -webkit-box-orient: vertical;
    overflow: hidden;
  `,
  code: css`
    max-height: 96px;
    overflow: hidden;
    & pre {
      padding: 0 !important;
      white-space: pre-wrap;
    }
  `,
}));

// the examples do not change while the page lives: read once, on the first empty chat
let known: QuestionTemplate[] | undefined;

/**
 * Templates of these two tasks hold SQL, so their content is highlighted as code; the others are
 * shown as plain text cut after two lines.
 */
const shownAsSql = (type: AITaskType) => type === AITaskType.SQL_EXPLAIN || type === AITaskType.SQL_OPTIMIZER;

/** The example questions, two to a row; a click asks one. A failed request leaves the list empty. */
export function QuestionTemplateList({ onSendQuestionTemplate }: { onSendQuestionTemplate: (template: QuestionTemplate) => void }) {
  const { styles } = useStyles();
  // Starts from the kept examples, so a second visit shows the cards in its first render.
  const [templates, setTemplates] = useState<QuestionTemplate[]>(known ?? []);
  useEffect(() => {
    // An empty list that was fetched counts as known too, because an empty array is truthy; only a
    // failure or a reply that is no array leads to a new request on the next mount.
    if (known) return;
    let current = true;
    chatService.queryChatExamplePrompt().then(
      (list) => {
        // The examples are kept even if this list has unmounted meanwhile, so the request is not
        // wasted.
        if (Array.isArray(list)) known = list;
        if (current) setTemplates(known ?? []);
      },
      () => {},
    );
    return () => {
      // After unmounting, a late reply may still fill the shared variable but no longer sets state
      // here.
      current = false;
    };
  }, []);
  if (!templates.length) return null;
  return (
    <div className={styles.grid} data-testid="question-templates">
      {templates.map((t, i) => (
        <div key={i} className={styles.card} onClick={() => onSendQuestionTemplate(t)} data-testid="question-template">
          <div className={styles.title}>{t.title}</div>
          {shownAsSql(t.type) ? <HighlightedCode className={styles.code} code={t.content} language="sql" /> : <div className={styles.text}>{t.content}</div>}
        </div>
      ))}
    </div>
  );
}
