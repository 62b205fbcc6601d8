// The user's history of executed statements, a page at a time as the list is scrolled to its end.
import { createStyles } from 'antd-style';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { OperationLogEntry } from '@common/contract';
import { GlyphIcon } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { operationService } from '@/core/services/operation';
import { colorizeSql } from './colorize';

const PAGE_SIZE = 40;

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    display: flex;
    flex-direction: column;
    height: 100%;
  `,
  title: css`
    flex: none;
    padding: 8px 10px;
    font-weight: 600;
    border-bottom: 1px solid ${token.colorBorderSecondary};
  `,
  scroller: css`
    flex: 1;
    min-height: 0;
    overflow: auto;
  `,
  item: css`
    padding: 6px 10px;
    border-bottom: 1px solid ${token.colorBorderSecondary};
    font-size: 12px;
  `,
  line: css`
    display: flex;
    gap: 6px;
    align-items: center;
    color: ${token.colorTextSecondary};
  `,
  ok: css`
    color: ${token.colorSuccess};
  `,
  failed: css`
    color: ${token.colorError};
  `,
  sql: css`
    margin-top: 2px;
    font-family: ${token.fontFamilyCode};
    white-space: pre-wrap;
    word-break: break-all;
  `,
}));

export type LogItem = OperationLogEntry & { highlightedCode?: string };

export function ExecutionLogPanel({ className }: { className?: string }) {
  const { styles, cx } = useStyles();
  const scroller = useRef<HTMLDivElement>(null);
  const [items, setItems] = useState<LogItem[]>([]);
  const [finished, setFinished] = useState(false);
  const nextPage = useRef(1);

  const load = useCallback(async () => {
    const pageNo = nextPage.current;
    const page = await operationService.getHistoryList({ pageNo, pageSize: PAGE_SIZE });
    // a failed page is asked again by the next load: only an answered page moves on
    nextPage.current = pageNo + 1;
    const entries = page?.data ?? [];
    const coloured = await Promise.all(entries.map(async (entry) => ({ ...entry, highlightedCode: await colorizeSql((entry.ddl ?? '').replace(/\r\n|\r|\n/g, ' ')) })));
    setItems((list) => [...list, ...coloured]);
    if (!page?.hasNextPage) setFinished(true);
  }, []);

  return (
    <div className={cx(styles.box, className)} data-testid="execution-log">
      <div className={styles.title}>{translate('common.title.executiveLogging')}</div>
      <div className={styles.scroller} ref={scroller}>
        <ScrollEndLoader scrollerElement={scroller} threshold={300} finished={finished} onReachBottom={load}>
          {items.map((item, index) => (
            <div key={index} className={styles.item} data-testid="log-item">
              <div className={styles.line}>
                <GlyphIcon code={'\uE650'} className={item.status === 'success' ? styles.ok : styles.failed} aria-label={item.status === 'success' ? 'success' : 'failed'} />
                <span>[{item.gmtCreate}]</span>
                {item.useTime ? <span>{translate('common.text.executionTime', item.useTime)}</span> : null}
              </div>
              {item.databaseName || item.schemaName ? <div className={styles.line}>{[item.databaseName, item.schemaName].filter(Boolean).join(' > ')}</div> : null}
              {/* the colouriser escapes the text; without it the SQL is shown as plain text */}
              {item.highlightedCode !== undefined ? <div className={styles.sql} dangerouslySetInnerHTML={{ __html: item.highlightedCode }} /> : <div className={styles.sql}>{item.ddl}</div>}
            </div>
          ))}
        </ScrollEndLoader>
      </div>
    </div>
  );
}

/**
 * Calls `onReachBottom` when the box is scrolled to within `threshold` pixels of its end, and while the content
 * does not fill the box; never while `finished`, nor while the previous call is still loading.
 */
export function ScrollEndLoader({ onReachBottom, scrollerElement, threshold, finished, children }: {
  onReachBottom: () => Promise<unknown>;
  scrollerElement: RefObject<HTMLElement | null>;
  threshold: number;
  finished: boolean;
  children: ReactNode;
}) {
  const loading = useRef(false);
  // after a failed load only the user's own scrolling asks again, so a backend that keeps failing is not polled
  const failed = useRef(false);
  const latest = useRef(onReachBottom);
  useEffect(() => {
    latest.current = onReachBottom;
  });
  const [round, setRound] = useState(0);

  useEffect(() => {
    const box = scrollerElement.current;
    if (!box || finished) return;
    const check = (byScroll: boolean) => {
      if (loading.current || (failed.current && !byScroll)) return;
      if (box.scrollHeight - box.scrollTop - box.clientHeight > threshold) return;
      loading.current = true;
      void latest
        .current()
        .then(() => {
          failed.current = false;
        })
        .catch(() => {
          failed.current = true; // the notification has said so
        })
        .finally(() => {
          loading.current = false;
          // look again once the new rows are drawn: they may still not fill the box
          setRound((n) => n + 1);
        });
    };
    const onScroll = () => check(true);
    box.addEventListener('scroll', onScroll, { passive: true });
    check(false);
    return () => box.removeEventListener('scroll', onScroll);
  }, [scrollerElement, finished, threshold, round]);

  return <>{children}</>;
}
