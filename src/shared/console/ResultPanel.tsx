// The slot below a console's editor (and the table-data tab's content): runs SQL and shows one tab per result
// set, each a grid or the count of affected rows.
import { createStyles } from 'antd-style';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { pressableProps, Spinner, StateIndicator } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { describeRequestFailure, invalidRequestError, toServiceError } from '@/core/request';
import { rdbService } from '@/core/services/rdb';
import { createLatestGate } from '@/shared/latest';
import { TabBar, type TabBarItem } from '@/shared/tabs/TabBar';
import { ResultGrid } from './grid/ResultGrid';
import type { ConsoleSessionState, QueryResultData as WireResult } from '@common/contract';
import { buildExecuteSqlRequest, hasDataSource, hasGrid, type BoundParams, type ExecuteSqlParams, type QueryResultData } from './result/model';
import { ResultPanelContext } from './result/ResultPanelContext';
import { ResultStatusBar } from './result/ResultStatusBar';

export {
  buildExecuteSqlRequest,
  buildRequeryRequest,
  defaultPagination,
  type ExecuteSqlParams,
  type QueryResultData,
  type ResultHeader,
} from './result/model';
export { ResultPanelContext } from './result/ResultPanelContext';
export { ResultStatusBar } from './result/ResultStatusBar';
export { SqlPreviewModal, type SqlPreviewModalProps } from './result/SqlPreviewModal';

export interface ResultPanelProps {
  className?: string;
  /** run as a first run at mount and whenever it changes to a non-empty text (the table-data tab) */
  sql?: string;
  /** the binding laid into every request: a console's ConsoleBoundInfo or a table tab's record */
  executeSqlParams: ExecuteSqlParams;
  /** first runs go to "execute_table" instead of "execute" */
  viewTable?: boolean;
  /** hides the result tab strip (the table-data tab) */
  concealTabHeader?: boolean;
  /** whether the owning tab is the visible one; grids draw only while active */
  isActive?: boolean;
  /** a console's run answered with its own session's state (also the late answer of a cancelled run) */
  onSession?: (state: ConsoleSessionState) => void;
  /** runs first runs in place of the console's path (a chart's SQL runs on the read-only path) */
  runner?: (sql: string, binding: BoundParams) => Promise<WireResult[]>;
}

export interface ResultPanelHandle {
  /**
   * Runs the text as a first run. Resolves with the result sets (each with its uuid), or with nothing when the
   * reply holds none or the run was cancelled; rejects with the RequestError of a failed call.
   */
  handleExecuteSQL: (sql: string) => Promise<QueryResultData[] | undefined>;
  /** stops waiting for the running call and asks the backend to stop its statement */
  cancelRequest: () => void;
}

/** The tab a run shows first: the statement a script stopped at, else the first. */
export function shownResult<T extends { success: boolean }>(list: readonly T[]): T | undefined {
  return list.find((result) => !result.success) ?? list[0];
}

/** What the answer of a cancelled run says happened: its last statement's own words. */
function cancelledAnswer(reply: readonly WireResult[]): string {
  const last = reply[reply.length - 1];
  if (!last) return '';
  return last.success ? translate('workspace.result.endedBeforeCancel') : (last.message ?? '');
}

/** A result set with the label it got when it arrived, kept when other tabs close. */
interface ResultTab {
  result: QueryResultData;
  position: number;
}

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    height: 100%;
    min-height: 0;
    display: flex;
    flex-direction: column;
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
  affected: css`
    flex: 1;
    display: flex;
    align-items: center;
    justify-content: center;
  `,
  muted: css`
    color: ${token.colorTextTertiary};
  `,
  // the database's own account of a cancelled run runs to several lines: centred under the title, off the edges
  detail: css`
    max-width: 640px;
    padding: 0 16px;
    text-align: center;
  `,
  notice: css`
    flex: none;
    padding: 4px 10px;
    color: ${token.colorWarningText};
    background: ${token.colorWarningBg};
    border-bottom: 1px solid ${token.colorWarningBorder};
    font-size: 12px;
  `,
  notRun: css`
    margin-top: 8px;
    color: ${token.colorTextSecondary};
  `,
}));

export const ResultPanel = forwardRef<ResultPanelHandle, ResultPanelProps>(function ResultPanel(
  { className, sql, executeSqlParams, viewTable, concealTabHeader, isActive = true, onSession, runner },
  ref,
) {
  const { styles, cx } = useStyles();
  const [tabs, setTabs] = useState<ResultTab[] | undefined>(undefined);
  const [running, setRunning] = useState(false);
  const [propError, setPropError] = useState<string | undefined>();
  const [notChangedSql, setNotChangedSql] = useState('');
  const [shownKey, setShownKey] = useState<string | undefined>();
  // a run cancelled by the user: the pane says so, and adds what the database answered once it does
  const [cancelled, setCancelled] = useState<{ requestId: string; answer?: string } | undefined>();
  const cancelledId = useRef<string | undefined>(undefined);
  const [notice, setNotice] = useState<string | undefined>();
  const [latest] = useState(createLatestGate);
  const runningId = useRef<string | undefined>(undefined);
  const params = useRef(executeSqlParams);
  const sessionRef = useRef(onSession);
  const runnerRef = useRef(runner);
  useEffect(() => {
    params.current = executeSqlParams;
    sessionRef.current = onSession;
    runnerRef.current = runner;
  });
  useEffect(() => () => latest.invalidate(), [latest]);

  const run = useCallback(
    async (text: string, fromProp: boolean) => {
      const ticket = latest.begin();
      // the run's id lets a cancel stop its statement on the database
      const requestId = crypto.randomUUID();
      runningId.current = requestId;
      cancelledId.current = undefined;
      setCancelled(undefined);
      setRunning(true);
      try {
        const binding = params.current;
        if (!hasDataSource(binding)) throw invalidRequestError(translate('dashboard.editor.execute.noDataSource'));
        const body = { ...buildExecuteSqlRequest(text, binding), requestId };
        const own = runnerRef.current;
        const reply = await (own ? own(text, binding) : viewTable ? rdbService.viewTable(body) : rdbService.executeSql(body));
        if (!ticket.isCurrent()) {
          // cancelled, or a later run took over; a cancelled run's answer still tells what happened
          if (cancelledId.current === requestId && Array.isArray(reply)) {
            const state = reply[reply.length - 1]?.session;
            if (state) sessionRef.current?.(state);
            setCancelled({ requestId, answer: cancelledAnswer(reply) });
          }
          return undefined;
        }
        if (!Array.isArray(reply)) return undefined;
        const list = reply.map((result) => ({ ...result, uuid: crypto.randomUUID() }));
        const state = list[list.length - 1]?.session;
        if (state) sessionRef.current?.(state);
        setNotice(state?.notice);
        setTabs(list.map((result, index) => ({ result, position: index + 1 })));
        setShownKey(shownResult(list)?.uuid);
        setPropError(undefined);
        setNotChangedSql((before) => before || text);
        return list;
      } catch (error) {
        // the table-data tab has no error line of its own: a failed run shows its message here
        if (fromProp && ticket.isCurrent()) setPropError(toServiceError(error).errorMessage || describeRequestFailure(error));
        throw error;
      } finally {
        if (ticket.isCurrent()) {
          runningId.current = undefined;
          setRunning(false);
        }
      }
    },
    [latest, viewTable],
  );
  const handleExecuteSQL = useCallback((text: string) => run(text, false), [run]);

  const cancelRequest = useCallback(() => {
    const requestId = runningId.current;
    latest.invalidate();
    runningId.current = undefined;
    setTabs(undefined);
    setNotice(undefined);
    setRunning(false);
    if (requestId) {
      cancelledId.current = requestId;
      setCancelled({ requestId });
    }
    if (requestId) rdbService.cancelExecute({ requestId }).catch(() => {}); // best effort: the page has already let go
  }, [latest]);

  useImperativeHandle(ref, () => ({ handleExecuteSQL, cancelRequest }), [handleExecuteSQL, cancelRequest]);

  useEffect(() => {
    // started from a microtask, so the effect itself sets no state
    if (sql) Promise.resolve(sql).then((text) => run(text, true)).catch(() => {});
  }, [sql, run]);

  const items = useMemo<TabBarItem[]>(
    () =>
      (tabs ?? []).map(({ result, position }) => ({
        key: result.uuid,
        label: translate('common.text.executionResult', position),
        popover: result.originalSql,
        prefixIcon: result.success ? '\uE605' : '\uE87C',
        children: <ResultTabContent result={result} executeSqlParams={executeSqlParams} isActive={isActive} concealTabHeader={concealTabHeader} />,
      })),
    [tabs, executeSqlParams, isActive, concealTabHeader],
  );
  const noticeLine = notice ? (
    <div className={styles.notice} role="status" data-testid="result-session-notice">
      {notice}
    </div>
  ) : null;
  const context = useMemo(() => ({ notChangedSql }), [notChangedSql]);

  let body;
  if (running) {
    body = (
      <div className={styles.center}>
        <Spinner />
        <span className={styles.link} role="button" onClick={cancelRequest} {...pressableProps((element) => element.click())}>
          {translate('common.button.cancelRequest')}
        </span>
      </div>
    );
  } else if (cancelled && !tabs?.length) {
    body = (
      <div className={styles.center} data-testid="result-cancelled">
        <span>{translate('workspace.result.cancelled')}</span>
        {cancelled.answer ? (
          <span className={cx(styles.muted, styles.detail)} data-testid="result-cancelled-detail">
            {cancelled.answer}
          </span>
        ) : null}
      </div>
    );
  } else if (propError !== undefined && !tabs?.length) {
    body = <StateIndicator state="error" text={propError} />;
  } else if (!tabs?.length) {
    body = (
      <div className={styles.center}>
        <StateIndicator state="empty" />
      </div>
    );
  } else {
    body = (
      <TabBar
        items={items}
        activeKey={shownKey}
        hideAdd
        destroyInactiveTabPane
        concealTabHeader={concealTabHeader}
        onEdit={(action, _removed, remaining) => {
          if (action !== 'remove') return;
          const keep = new Set((remaining ?? []).map((item) => item.key));
          setTabs((list) => list?.filter((tab) => keep.has(tab.result.uuid)));
        }}
      />
    );
  }
  return (
    <ResultPanelContext.Provider value={context}>
      <div className={cx(styles.box, className)} data-testid="result-panel">
        {running ? null : noticeLine}
        {body}
      </div>
    </ResultPanelContext.Provider>
  );
});

function ResultTabContent({
  result,
  executeSqlParams,
  isActive,
  concealTabHeader,
}: {
  result: QueryResultData;
  executeSqlParams: ExecuteSqlParams;
  isActive: boolean;
  concealTabHeader?: boolean;
}) {
  if (!result.success) return <FailedResult result={result} />;
  if (hasGrid(result))
    return <ResultGrid key={result.uuid} outerQueryResultData={result} executeSqlParams={executeSqlParams} isActive={isActive} concealTabHeader={concealTabHeader} />;
  return <AffectedRows result={result} />;
}

function FailedResult({ result }: { result: QueryResultData }) {
  const { styles } = useStyles();
  const notRun = result.notRun ?? 0;
  return (
    <StateIndicator
      state="error"
      text={
        <>
          {result.message}
          {notRun > 0 ? (
            <div className={styles.notRun} data-testid="result-not-run">
              {translate('workspace.result.notRun', notRun)}
            </div>
          ) : null}
        </>
      }
    />
  );
}

// apart from the grid's branch, so a grid's run does not pay for a styles hook it never uses
function AffectedRows({ result }: { result: QueryResultData }) {
  const { styles } = useStyles();
  return (
    <div className={styles.box}>
      <div className={styles.affected}>{translate('common.text.affectedRows', result.updateCount ?? 0)}</div>
      <ResultStatusBar description={result.description} duration={result.duration} dataLength={result.dataList?.length ?? 0} />
    </div>
  );
}
