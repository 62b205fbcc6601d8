// The slot below a console's editor (and the table-data tab's content): runs SQL and shows the result sets.
// This is a plain stand-in with the interface the full result panel and grid keep; it runs first runs exactly as
// they will and shows each result set as a small table.
import { createStyles } from 'antd-style';
import { forwardRef, useImperativeHandle, useRef, useState, useEffect, useCallback } from 'react';
import { Spinner, StateIndicator } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { rdbService } from '@/core/services/rdb';
import { createLatest } from '@/shared/latest';

/** One result set as the backend returns it, with the uuid the panel adds. */
export interface QueryResultData {
  success: boolean;
  message?: string;
  originalSql?: string;
  sql?: string;
  description?: string;
  duration?: number;
  updateCount?: number;
  headerList?: { name: string; dataType: string; defaultValue?: string | null }[];
  dataList?: (string | null)[][];
  hasNextPage?: boolean;
  fuzzyTotal?: string;
  canEdit?: boolean;
  tableName?: string;
  uuid: string;
}

/** The first page of every first run. */
export const defaultPagination = Object.freeze({ pageNo: 1, pageSize: 200, total: 0, hasNextPage: true });

export interface ResultPanelProps {
  className?: string;
  /** run as a first run at mount and whenever it changes to a non-empty text (the table-data tab) */
  sql?: string;
  /** the binding laid into every request: a console's ConsoleBoundInfo or a table tab's record */
  executeSqlParams: Record<string, unknown>;
  /** first runs go to "execute_table" instead of "execute" */
  viewTable?: boolean;
  /** hides the result tab strip (the table-data tab) */
  concealTabHeader?: boolean;
  /** whether the owning tab is the visible one; grids draw only while active */
  isActive?: boolean;
}

export interface ResultPanelHandle {
  /**
   * Runs the text as a first run. Resolves with the result sets (each with its uuid), or with nothing when the
   * reply holds none or the run was cancelled; rejects with the RequestError of a failed call.
   */
  handleExecuteSQL: (sql: string) => Promise<QueryResultData[] | undefined>;
}

/** The body of a first run: the text, the first page, every field of the binding, then the database type. */
export function buildExecuteSqlRequest(sql: string, params: Record<string, unknown>): Record<string, unknown> {
  return {
    sql,
    ...(params.tableName ? { tableName: params.tableName } : {}),
    ...defaultPagination,
    ...params,
    ...(params.databaseType !== undefined ? { type: params.databaseType } : {}),
  };
}

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    height: 100%;
    overflow: auto;
    padding: 4px 8px;
    box-sizing: border-box;
  `,
  center: css`
    height: 100%;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 8px;
  `,
  link: css`
    color: ${token.colorLink};
    cursor: pointer;
  `,
  title: css`
    font-weight: 600;
    margin: 6px 0 4px;
  `,
  table: css`
    border-collapse: collapse;
    font-size: 12px;
    td,
    th {
      border: 1px solid ${token.colorBorderSecondary};
      padding: 2px 6px;
      white-space: nowrap;
    }
  `,
  muted: css`
    color: ${token.colorTextTertiary};
  `,
}));

export const ResultPanel = forwardRef<ResultPanelHandle, ResultPanelProps>(function ResultPanel(
  { className, sql, executeSqlParams, viewTable, concealTabHeader },
  ref,
) {
  const { styles, cx } = useStyles();
  const [results, setResults] = useState<QueryResultData[] | undefined>(undefined);
  const [running, setRunning] = useState(false);
  const [latest] = useState(createLatest);
  const params = useRef(executeSqlParams);
  useEffect(() => {
    params.current = executeSqlParams;
  });

  const handleExecuteSQL = useCallback(
    async (text: string) => {
      const current = latest.begin();
      setRunning(true);
      try {
        const body = buildExecuteSqlRequest(text, params.current);
        const reply = (await (viewTable ? rdbService.viewTable(body) : rdbService.executeSql(body))) as Omit<QueryResultData, 'uuid'>[] | null;
        if (!current()) return undefined; // cancelled, or a later run took over
        if (!Array.isArray(reply)) return undefined;
        const list = reply.map((result) => ({ ...result, uuid: crypto.randomUUID() }));
        setResults(list);
        return list;
      } finally {
        if (current()) setRunning(false);
      }
    },
    [latest, viewTable],
  );

  useImperativeHandle(ref, () => ({ handleExecuteSQL }), [handleExecuteSQL]);

  useEffect(() => {
    if (sql) handleExecuteSQL(sql).catch(() => {});
  }, [sql, handleExecuteSQL]);

  if (running) {
    return (
      <div className={cx(styles.center, className)} data-testid="result-panel">
        <Spinner />
        <span
          className={styles.link}
          role="button"
          onClick={() => {
            latest.invalidate();
            setResults(undefined);
            setRunning(false);
          }}
        >
          {translate('common.button.cancelRequest')}
        </span>
      </div>
    );
  }
  if (!results?.length) {
    return (
      <div className={cx(styles.center, className)} data-testid="result-panel">
        <span className={styles.muted}>{translate('common.text.noData')}</span>
      </div>
    );
  }
  return (
    <div className={cx(styles.box, className)} data-testid="result-panel">
      {results.map((result, index) => (
        <section key={result.uuid} data-testid="result-set">
          {concealTabHeader ? null : (
            <div className={styles.title} title={result.originalSql}>
              {translate('common.text.executionResult', index + 1)}
            </div>
          )}
          {!result.success ? (
            <StateIndicator state="error" text={result.message} />
          ) : (result.headerList?.length ?? 0) > 1 ? (
            <table className={styles.table}>
              <thead>
                <tr>
                  {result.headerList!.map((header) => (
                    <th key={header.name}>{header.name}</th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {(result.dataList ?? []).map((row, r) => (
                  <tr key={r}>
                    {row.map((cell, c) => (
                      <td key={c}>{cell === null ? '<null>' : cell}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          ) : (
            <div>{translate('common.text.affectedRows', result.updateCount ?? 0)}</div>
          )}
        </section>
      ))}
    </div>
  );
});
