// The assistant bound to the console it opened in: generated SQL pours into that console's editor, explanations
// and other answers stay in the panel. Nothing the assistant writes is run from here.
import { createStyles } from 'antd-style';
import { ClipboardPaste } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AITaskType, ChatSource, type DatabaseTypeCode } from '@common/contract';
import { translate } from '@/core/messages';
import { useWorkspaceStore } from '@/core/stores';
import { AIConversation, type AIConversationHandle } from '@/shared/ai/AIConversation';
import { SqlCodeActions } from '@/shared/ai/code/SqlCodeActions';
import { DONE, pieceOf } from '@/shared/ai/protocol';
import { IconButton } from '@dovrane/ui';

export const workspaceAITypes: readonly AITaskType[] = [AITaskType.NL_2_SQL, AITaskType.SQL_EXPLAIN, AITaskType.SQL_OPTIMIZER];

const useStyles = createStyles(({ css, token }) => ({
  panel: css`
    border: 1px solid ${token.colorBorder};
    border-radius: 4px;
    background: ${token.colorBgContainer};
    & textarea {
      font-size: 13px !important;
    }
  `,
  conversation: css`
    max-height: none;
    min-height: 0;
  `,
  addons: css`
    display: flex;
    gap: 2px;
  `,
}));

/** Text for a console: each piece as it comes, a line break at the end; data that is not a piece adds nothing. */
export function pouredText(data: string): string {
  // Only null becomes the line break. An empty piece stays empty, and pour then drops it.
  const piece = pieceOf(data);
  return piece === null ? '\n' : piece;
}

export function WorkspaceAIPanel() {
  const { styles } = useStyles();
  const aiType = useWorkspaceStore((s) => s.aiType);
  const extraAIRequestParams = useWorkspaceStore((s) => s.extraAIRequestParams);
  const setAIType = useWorkspaceStore((s) => s.setAIType);
  // the console the panel opened in keeps receiving its answer, even when another tab is chosen meanwhile
  const [consoleId] = useState(() => useWorkspaceStore.getState().activeConsoleId);
  // Looked up by the fixed id, so a changed binding of that tab reaches later requests. Once the
  // tab is gone, the three binding fields are undefined.
  const tab = useWorkspaceStore((s) => s.workspaceTabList?.find((t) => t.id === consoleId));
  const bound = tab?.uniqueData as { dataSourceId?: number; databaseName?: string; schemaName?: string } | undefined;
  // Depends on the three values and not on `bound`, so the object keeps its identity when other
  // fields of the tab's data change.
  const aiRequestParams = useMemo(
    () => ({ source: ChatSource.DATASOURCE_CHAT, dataSourceId: bound?.dataSourceId, databaseName: bound?.databaseName, schemaName: bound?.schemaName }),
    [bound?.dataSourceId, bound?.databaseName, bound?.schemaName],
  );
  const widget = useRef<AIConversationHandle>(null);

  // The id is compared with null and undefined rather than tested for truth, so an id of 0 would
  // still count. Empty text never reaches the store.
  const pour = useCallback(
    (text: string) => {
      if (consoleId !== null && consoleId !== undefined && text) useWorkspaceStore.getState().appendConsole(consoleId, text);
    },
    [consoleId],
  );

  // Sends a message left in the store before the panel opened. It is cleared before it is sent, so
  // a later mount finds an empty string and does not send it again.
  useEffect(() => {
    const store = useWorkspaceStore.getState();
    if (!store.aiContent) return;
    const message = store.aiContent;
    store.setAIContent('');
    widget.current?.handleSend({ message });
  }, []);

  const codeAddons = useCallback(
    ({ code, language }: { code: string; language: string }): ReactNode => {
      // Sends the block's code as a new message with the task type given for this one call;
      // setAIType is not called here, so the panel's own choice is not changed by it.
      const ask = (type: AITaskType, targetSqlType?: DatabaseTypeCode) => widget.current?.handleSend({ message: code, targetSqlType }, type);
      return (
        <span className={styles.addons}>
          <IconButton size="md" icon={ClipboardPaste} title={translate('ai.action.pin')} onClick={() => pour(code)} data-testid="ai-pin-code" />
          {language === 'sql' && <SqlCodeActions onAsk={ask} />}
        </span>
      );
    },
    [pour, styles.addons],
  );

  // The end marker is compared first and becomes a line break without going through pouredText.
  // Both this export and the paste button end in pour, so streamed answers and pasted blocks land
  // in the same console.
  return (
    <div className={styles.panel} data-testid="workspace-ai-panel">
      <AIConversation
        ref={widget}
        aiType={aiType}
        onChangeAIType={setAIType}
        aiTypeOptions={workspaceAITypes}
        aiRequestParams={aiRequestParams}
        extraAIRequestParams={extraAIRequestParams}
        codeAddons={codeAddons}
        onExportAIFlowResult={(data) => pour(data === DONE ? '\n' : pouredText(data))}
        buttonSize="md"
        aiConversationClassName={styles.conversation}
      />
    </div>
  );
}
