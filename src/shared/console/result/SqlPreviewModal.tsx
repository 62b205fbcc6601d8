// The body of a dialog that shows SQL before it runs: format, run, and the error of a failed run beside it.
// The caller supplies the dialog around it.
import { Button } from 'antd';
import { createStyles } from 'antd-style';
import { useEffect, useRef, useState } from 'react';
import type { DatabaseTypeCode } from '@common/contract';
import { GlyphIcon } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { toServiceError } from '@/core/request';
import { rdbService } from '@/core/services/rdb';
import { formatSql } from '../editor/formatSql';
import { SqlEditor, type SqlEditorRef } from '../editor/SqlEditor';

/**
 * The SQL and error given here only seed the dialog's state on mount; later values of these two
 * props don't replace what is shown.
 */
export interface SqlPreviewModalProps {
  initSql?: string;
  initError?: string;
  databaseType?: DatabaseTypeCode;
  databaseName?: string;
  /**
   * Without a data source the run button does nothing.
   */
  dataSourceId?: number;
  schemaName?: string;
  tableName?: string;
  /** "executeDDL" reports a failed call itself; "executeUpdateDataSql" runs in one transaction, silently */
  executeSqlApi?: 'executeDDL' | 'executeUpdateDataSql';
  /**
   * Called only when the reply reports success, not merely when the call returns.
   */
  executeSuccessCallBack?: () => void;
}

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    display: flex;
    height: 400px;
    border: 1px solid ${token.colorBorder};
    border-radius: ${token.borderRadius}px;
    overflow: hidden;
  `,
  half: css`
    flex: 1;
    min-width: 0;
    display: flex;
    flex-direction: column;
  `,
  errorHalf: css`
    border-left: 1px solid ${token.colorBorder};
  `,
  head: css`
    display: flex;
    align-items: center;
    justify-content: space-between;
    height: 36px;
    flex: none;
    padding: 0 8px;
    border-bottom: 1px solid ${token.colorBorderSecondary};
  `,
  editor: css`
    flex: 1;
    min-height: 0;
  `,
  error: css`
    flex: 1;
    overflow: auto;
    padding: 8px;
    white-space: pre-wrap;
    word-break: break-all;
    color: ${token.colorError};
  `,
}));

/**
 * The editor owns the text while the user types. Format and run both read it from there through
 * the ref, and state flows back into the editor only through the effect on sql.
 */
export function SqlPreviewModal(props: SqlPreviewModalProps) {
  const { initSql, initError, databaseType, databaseName, dataSourceId, schemaName, tableName, executeSqlApi = 'executeDDL', executeSuccessCallBack } = props;
  const { styles, cx } = useStyles();
  const editorRef = useRef<SqlEditorRef>(null);
  // The text last handed to the editor, not a mirror of it: typing does not update this, so it
  // must not be used as the text to run.
  const [sql, setSql] = useState(initSql ?? '');
  const [error, setError] = useState(initError);
  const [running, setRunning] = useState(false);

  // Runs on mount with the initial text and again when formatting yields a different one.
  useEffect(() => {
    let alive = true;
    // the editor's code may still be loading; the text goes in once it exists
    void editorRef.current?.whenReady().then(() => {
      // By the time the editor is ready the dialog may be gone or a newer text may be on its way;
      // the flag drops the outdated write.
      if (alive) editorRef.current?.setValue(sql, 'reset');
    });
    return () => {
      alive = false;
    };
  }, [sql]);

  const format = async () => {
    try {
      // Takes the editor's content, so edits made since the last format are kept.
      setSql(await formatSql(editorRef.current?.getAllContent() ?? '', databaseType));
    } catch {
      // the notification has reported it; the text stays
    }
  };

  const run = async () => {
    const editor = editorRef.current;
    // Checking running stops a second click from sending the same statements again while a call is
    // open.
    if (dataSourceId === undefined || running) return;
    // Read once before the call, so typing during the run does not alter what was sent.
    const text = editor?.getAllContent() ?? '';
    setRunning(true);
    editor?.arouseErrorTips(null);
    try {
      const body = { sql: text, dataSourceId, databaseName, schemaName, tableName };
      const reply = executeSqlApi === 'executeUpdateDataSql' ? await rdbService.executeUpdateDataSql(body) : await rdbService.executeDDL(body);
      // Failures show in two places. A reply without success fills the error half beside the
      // editor, where an empty message keeps that half hidden; a call that throws is reported as a
      // tip in the editor instead.
      if (reply?.success) executeSuccessCallBack?.();
      else setError(reply?.message ?? '');
    } catch (failure) {
      editor?.arouseErrorTips(toServiceError(failure).errorMessage ?? '');
    } finally {
      // Runs after success and failure alike; without it a failed run would leave the guard above
      // blocking any retry.
      setRunning(false);
    }
  };

  return (
    <div className={styles.box} data-testid="sql-preview">
      <div className={styles.half}>
        <div className={styles.head}>
          <Button size="small" icon={<GlyphIcon code={'\uE64F'} />} onClick={() => void format()}>
            {translate('common.button.format')}
          </Button>
          <Button size="small" type="primary" loading={running} icon={<GlyphIcon code={'\uE656'} />} onClick={() => void run()}>
            {translate('common.button.execute')}
          </Button>
        </div>
        <div className={styles.editor}>
          <SqlEditor ref={editorRef} id="view_sql" defaultValue={initSql ?? ''} canAI={false} />
        </div>
      </div>
      {error !== undefined && error !== null && error !== '' ? (
        <div className={cx(styles.half, styles.errorHalf)}>
          <div className={styles.head}>{translate('common.text.errorMessage')}</div>
          <div className={styles.error} role="alert">
            {error}
          </div>
        </div>
      ) : null}
    </div>
  );
}
