// The all-tables tab of one database or schema: a page of 1000 names in a windowed list, with search, refresh,
// a new table, and each row's menu of the tree's table operations.
import { Dropdown, Input, Pagination, Table } from 'antd';
import { createStyles } from 'antd-style';
import { useCallback, useEffect, useRef, useState } from 'react';
import { GlyphIcon, IconSymbol, pressableProps } from '@dovrane/ui';
import { OperationColumn as Op, TreeNodeType, WorkspaceTabType } from '@/core/enums';
import { translate } from '@/core/messages';
import { rdbService } from '@/core/services/rdb';
import { useWorkspaceStore } from '@/core/stores';
import { createLatestGate } from '@/shared/latest';
import { getTableOperations, type TreeNodeData, type TreeNodeParams } from '../tree';

/**
 * Sent as the request's page size and given to the pager too, so both cut the list at the same
 * places: a total of 2500 makes three pages, the last with 500 names.
 */
const PAGE_SIZE = 1000;
// the entries a table row offers here, in this order; the kind's own exclusions still apply
const rowOperations: readonly Op[] = [Op.OpenTable, Op.CreateConsole, Op.ViewDDL, Op.EditTable, Op.CopyName];

const useStyles = createStyles(({ css }) => ({
  box: css`
    display: flex;
    flex-direction: column;
    height: 100%;
    padding: 6px;
    box-sizing: border-box;
    gap: 6px;
  `,
  header: css`
    display: flex;
    justify-content: space-between;
    align-items: center;
  `,
  buttons: css`
    display: flex;
    gap: 4px;
  `,
  table: css`
    flex: 1;
    min-height: 0;
    overflow: hidden;
  `,
  menuLabel: css`
    display: inline-flex;
    align-items: center;
    gap: 6px;
  `,
}));

export interface TableRow extends TreeNodeData {
  name: string;
}

/** The reply's tables as tree table nodes, so the tree's table operations take them. */
export function toTableRows(data: { name: string; comment?: string; pinned?: boolean }[] | undefined, uniqueData: Record<string, unknown>): TableRow[] {
  // A missing reply gives an empty list. Each call makes new uuids, so after a reload the selected
  // uuid matches no row and the highlight is gone. tableName comes after the spread, so it wins
  // over a tableName already in uniqueData.
  return (data ?? []).map((row) => ({
    uuid: crypto.randomUUID(),
    name: row.name,
    key: row.name,
    treeNodeType: TreeNodeType.TABLE,
    pinned: row.pinned,
    comment: row.comment,
    extraParams: { ...(uniqueData as TreeNodeParams), tableName: row.name },
  }));
}

/**
 * Filtering can only take entries away, so an operation that getTableOperations leaves out for
 * this row stays out, and the rest keep the order it returned them in.
 */
export const tableRowOperations = (row: TableRow) => getTableOperations(row).filter((op) => rowOperations.includes(op.type));

export function ViewAllTablePanel({ uniqueData, className }: { uniqueData: Record<string, unknown>; className?: string }) {
  const { styles, cx } = useStyles();
  const [rows, setRows] = useState<TableRow[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [loading, setLoading] = useState(false);
  // The last text submitted, not what is being typed: onSearch sets it, and paging and refresh
  // read it.
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<string>();
  const [menu, setMenu] = useState<{ x: number; y: number; row: TableRow }>();
  // Zero until the observer has measured the box; while the height is zero the table is drawn
  // without windowing and without scroll sizes.
  const [area, setArea] = useState({ width: 0, height: 0 });
  // Passing the function itself lets React create the gate on the first render and keep it, so all
  // requests of this panel share one gate.
  const [latest] = useState(createLatestGate);
  const tableBox = useRef<HTMLDivElement>(null);

  const load = useCallback(
    (params: { pageNo: number; refresh?: boolean; searchKey?: string }) => {
      const { dataSourceId, databaseName, schemaName } = uniqueData;
      // Without a numeric data source id the call ends before page or loading changes, so no
      // spinner is left waiting for a reply.
      if (typeof dataSourceId !== 'number') return;
      const ticket = latest.begin();
      setPage(params.pageNo);
      setLoading(true);
      rdbService
        .getTableList({
          dataSourceId,
          databaseName: typeof databaseName === 'string' ? databaseName : undefined,
          schemaName: typeof schemaName === 'string' ? schemaName : undefined,
          pageSize: PAGE_SIZE,
          ...params,
        })
        .then((answer) => {
          // If page 3 is chosen while page 2 is still loading, page 2's late reply must not
          // replace the rows or the total. The same check in finally keeps it from ending the
          // spinner that now belongs to page 3.
          if (!ticket.isCurrent()) return;
          setTotal(answer?.total ?? 0);
          setRows(toTableRows(answer?.data, uniqueData));
        })
        .catch(() => {}) // the notification has reported it; the rows stay
        .finally(() => ticket.isCurrent() && setLoading(false));
    },
    [uniqueData, latest],
  );

  // load changes when the uniqueData object does, and the effect then runs again. A caller that
  // built a new object on each render would request page 1 each time it rendered.
  useEffect(() => {
    // the first page, shown as loading at once
    // eslint-disable-next-line react-hooks/set-state-in-effect
    load({ pageNo: 1 });
  }, [load]);

  // the list's window follows its box
  useEffect(() => {
    const box = tableBox.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setArea({ width: entry.contentRect.width, height: entry.contentRect.height }));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // The callback travels in the new tab's uniqueData; WorkspaceTabs hands it to the table editor
  // as submitCallback.
  const createTable = () =>
    useWorkspaceStore.getState().addWorkspaceTab({
      id: crypto.randomUUID(),
      title: translate('editTable.button.createTable'),
      type: WorkspaceTabType.CreateTable,
      // the list shows the new table once it is made
      uniqueData: { ...uniqueData, submitCallback: () => load({ pageNo: 1, refresh: true }) },
    });

  const menuOperations = menu ? tableRowOperations(menu.row) : [];

  // The windowed table needs numbers for both scroll sizes, so they are worked out from the
  // measured box with a lower limit: a box of 800 by 600 gives x 790 and y 561, and a height of 80
  // gives 41, raised to 60.
  return (
    <div className={cx(styles.box, className)} data-testid="view-all-tables">
      <div className={styles.header}>
        <span className={styles.buttons}>
          <GlyphIcon code={'\uE726'} box boxSize={24} role="button" aria-label={translate('editTable.button.createTable')} onClick={createTable} {...pressableProps((element) => element.click())} />
          <GlyphIcon code={'\uE668'} box boxSize={24} role="button" aria-label={translate('common.button.refresh')} onClick={() => load({ pageNo: 1, refresh: true, searchKey: search || undefined })} {...pressableProps((element) => element.click())} />
        </span>
        <Input.Search
          size="small"
          style={{ width: 150 }}
          placeholder={translate('common.text.search')}
          onSearch={(text) => {
            // The new state is not visible until the next render, so the text is also passed to
            // load directly; reading search here would send the previous one.
            setSearch(text);
            load({ pageNo: 1, searchKey: text });
          }}
        />
      </div>
      <div className={styles.table} ref={tableBox}>
        <Table<TableRow>
          size="small"
          rowKey="uuid"
          loading={loading}
          pagination={false}
          dataSource={rows}
          virtual={area.height > 0}
          scroll={area.height > 0 ? { x: Math.max(area.width - 10, 100), y: Math.max(area.height - 25 - 14, 60) } : undefined}
          columns={[
            { title: 'Table name', dataIndex: 'name', width: '50%' },
            { title: 'Comment', dataIndex: 'comment' },
          ]}
          rowClassName={(row) => (row.uuid === selected ? 'ant-table-row-selected' : '')}
          onRow={(row) => ({
            'data-testid': 'all-tables-row',
            onClick: () => {
              setSelected(row.uuid);
              useWorkspaceStore.getState().setCurrentWorkspaceGlobalExtend({ code: 'viewDDL', uniqueData: { ...uniqueData, tableName: row.name } });
            },
            onContextMenu: (event) => {
              // Keeps the browser's own menu away. The row is marked as selected, but unlike a
              // click this leaves the store's viewDDL entry as it was.
              event.preventDefault();
              setSelected(row.uuid);
              setMenu({ x: event.clientX, y: event.clientY, row });
            },
          }) as React.HTMLAttributes<HTMLElement>}
        />
      </div>
      <Dropdown
        open={Boolean(menu)}
        onOpenChange={(open) => !open && setMenu(undefined)}
        menu={{
          items: menuOperations.map((op) => ({
            key: String(op.key),
            label: (
              <span className={styles.menuLabel}>
                <IconSymbol icon={op.labelProps.icon} size="sm" />
                {op.labelProps.label}
              </span>
            ),
            onClick: () => {
              // menu is the value of the render that drew this entry, so row stays usable after
              // the state is cleared, and the menu is closed before the operation runs.
              const row = menu?.row;
              setMenu(undefined);
              if (row) op.onClick(row);
            },
          })),
        }}
      >
        <span style={{ position: 'fixed', left: menu?.x ?? 0, top: menu?.y ?? 0, width: 1, height: 1 }} />
      </Dropdown>
      <Pagination
        size="small"
        current={page}
        pageSize={PAGE_SIZE}
        total={total}
        showSizeChanger={false}
        // the search stays in force while paging, or page 2 would list every table
        onChange={(pageNo) => load({ pageNo, searchKey: search || undefined })}
      />
    </div>
  );
}
