// The DDL of the table last clicked in the tree or the all-tables tab.
import { createStyles } from 'antd-style';
import { useEffect, useRef, useState } from 'react';
import { translate } from '@/core/messages';
import { rdbService } from '@/core/services/rdb';
import { useWorkspaceStore } from '@/core/stores';
import { SqlEditor, type SqlEditorRef } from '@/shared/console/editor/SqlEditor';

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    display: flex;
    flex-direction: column;
    height: 100%;
  `,
  head: css`
    flex: none;
    padding: 8px 10px;
    font-weight: 600;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
    border-bottom: 1px solid ${token.colorBorderSecondary};
  `,
  viewer: css`
    flex: 1;
    min-height: 0;
  `,
  none: css`
    height: 100%;
    display: flex;
    align-items: center;
    justify-content: center;
    color: ${token.colorTextTertiary};
  `,
}));

export function InfoPanel() {
  const { styles } = useStyles();
  const request = useWorkspaceStore((s) => s.currentWorkspaceGlobalExtend);
  // Both parts must hold: the code is viewDDL and the request carries data. An undefined request
  // fails the first test through the optional chaining and gets the same notice.
  if (request?.code !== 'viewDDL' || !request.uniqueData) return <div className={styles.none}>{translate('workspace.text.noInformation')}</div>;
  return (
    <div className={styles.box} data-testid="info-panel">
      <div className={styles.head}>{`${String(request.uniqueData.tableName ?? '')}-DDL`}</div>
      <TableDDLViewer className={styles.viewer} data={request.uniqueData} />
    </div>
  );
}

export function TableDDLViewer({ className, data }: { className?: string; data: Record<string, unknown> }) {
  const editorRef = useRef<SqlEditorRef>(null);
  // The initialiser runs once per mount, so the editor keeps one id over re-renders while two
  // viewers on screen get different ones.
  const [id] = useState(() => `ddl-viewer-${crypto.randomUUID()}`);

  useEffect(() => {
    const { dataSourceId, dataSourceName, databaseName, databaseType, schemaName, tableName } = data;
    // The request needs a numeric data source id and a string table name; without either, the
    // effect ends before any call and registers no cleanup.
    if (typeof dataSourceId !== 'number' || typeof tableName !== 'string') return;
    let alive = true;
    rdbService
      .exportCreateTableSql({ dataSourceId, dataSourceName, databaseName, databaseType, schemaName, tableName } as Parameters<typeof rdbService.exportCreateTableSql>[0])
      .then(async (text) => {
        // The answer may arrive before the editor can take text, so it waits here. The alive check
        // comes after this wait, not before it, so that a table chosen meanwhile is not
        // overwritten by the older answer.
        await editorRef.current?.whenReady();
        if (alive) editorRef.current?.setValue(typeof text === 'string' ? text : '', 'reset');
      })
      .catch(() => {}); // the notification has said so; the text stays
    // Runs when data changes or the viewer unmounts. The request itself goes on; only its answer
    // is dropped.
    return () => {
      alive = false;
    };
  }, [data]);

  return (
    <div className={className} data-testid="ddl-viewer">
      <SqlEditor ref={editorRef} id={id} canAI={false} autoFocus={false} options={{ readOnly: true, lineNumbers: 'off', glyphMargin: false, folding: false }} />
    </div>
  );
}
