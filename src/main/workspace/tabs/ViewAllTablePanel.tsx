// The all-tables tab of one database or schema: a page of 1000 names with search and refresh.
import { Input, Pagination, Table } from 'antd';
import { createStyles } from 'antd-style';
import { useCallback, useEffect, useState } from 'react';
import { GlyphIcon, pressableProps } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { rdbService } from '@/core/services/rdb';
import { useWorkspaceStore } from '@/core/stores';
import { createLatestGate } from '@/shared/latest';

const PAGE_SIZE = 1000;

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
  table: css`
    flex: 1;
    min-height: 0;
    overflow: auto;
  `,
}));

interface Row {
  uuid: string;
  name: string;
  comment?: string;
  pinned?: boolean;
}

export function ViewAllTablePanel({ uniqueData, className }: { uniqueData: Record<string, unknown>; className?: string }) {
  const { styles, cx } = useStyles();
  const [rows, setRows] = useState<Row[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [loading, setLoading] = useState(false);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<string>();
  const [latest] = useState(createLatestGate);

  const load = useCallback(
    (params: { pageNo: number; refresh?: boolean; searchKey?: string }) => {
      const { dataSourceId, databaseName, schemaName } = uniqueData;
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
          if (!ticket.isCurrent()) return;
          setTotal(answer?.total ?? 0);
          setRows((answer?.data ?? []).map((row) => ({ ...row, uuid: crypto.randomUUID() })));
        })
        .catch(() => {}) // the notification has reported it; the rows stay
        .finally(() => ticket.isCurrent() && setLoading(false));
    },
    [uniqueData, latest],
  );

  useEffect(() => {
    // the first page, shown as loading at once
    // eslint-disable-next-line react-hooks/set-state-in-effect
    load({ pageNo: 1 });
  }, [load]);

  return (
    <div className={cx(styles.box, className)} data-testid="view-all-tables">
      <div className={styles.header}>
        <span>
          <GlyphIcon code={'\uE668'} box boxSize={24} role="button" aria-label={translate('common.button.refresh')} onClick={() => load({ pageNo: 1, refresh: true, searchKey: search || undefined })} {...pressableProps((element) => element.click())} />
        </span>
        <Input.Search
          size="small"
          style={{ width: 150 }}
          placeholder={translate('common.text.search')}
          onSearch={(text) => {
            setSearch(text);
            load({ pageNo: 1, searchKey: text });
          }}
        />
      </div>
      <div className={styles.table}>
        <Table<Row>
          size="small"
          rowKey="uuid"
          loading={loading}
          pagination={false}
          dataSource={rows}
          columns={[
            { title: 'Table name', dataIndex: 'name' },
            { title: 'Comment', dataIndex: 'comment' },
          ]}
          rowClassName={(row) => (row.uuid === selected ? 'ant-table-row-selected' : '')}
          onRow={(row) => ({
            onClick: () => {
              setSelected(row.uuid);
              useWorkspaceStore.getState().setCurrentWorkspaceGlobalExtend({ code: 'viewDDL', uniqueData: { ...uniqueData, tableName: row.name } });
            },
          })}
        />
      </div>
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
