// Designs a new table or alters one: basic fields, columns and indexes, each row marked with what happened to it;
// the backend turns the edit into DDL, shown in a preview to run.
import { Button, Form, Input, Modal, Segmented, Spin } from 'antd';
import { createStyles } from 'antd-style';
import { useCallback, useEffect, useState } from 'react';
import { EditStatus, type DatabaseTypeCode, type TableColumn, type TableDetails, type TableIndex } from '@common/contract';
import { staticMessage } from '@dovrane/ui';
import { WorkspaceTabType } from '@/core/enums';
import { translate } from '@/core/messages';
import { rdbService } from '@/core/services/rdb';
import type { WorkspaceTab } from '@/core/types';
import { SqlPreviewModal } from '@/shared/console/result/SqlPreviewModal';
import { ColumnListEditor } from './ColumnListEditor';
import { IndexListEditor } from './IndexListEditor';
import {
  applyColumnFieldChange,
  applyIndexFieldChange,
  baseInfoOf,
  confirmIndexColumns,
  deleteRow,
  emptySupport,
  hasTableOptions,
  loadColumns,
  loadIndexes,
  modifyRequest,
  moveRow,
  newColumnTemplate,
  newIndexTemplate,
  previewSql,
  supportFields,
  toggleNullable,
  togglePrimaryKey,
  type BaseInfo,
  type ColumnRow,
  type IndexRow,
  type SupportFields,
} from './model';

/**
 * The editor reads tableName at mount only, as the starting value of its own state, so showing
 * another table takes a new mount. changeTabDetails is called when a table created here gets its
 * name, submitCallback after each successful run.
 */
export interface TableEditorProps {
  dataSourceId: number;
  databaseName?: string;
  schemaName?: string;
  databaseType?: DatabaseTypeCode;
  /** absent for a new table */
  tableName?: string;
  tabDetails: WorkspaceTab;
  changeTabDetails: (tab: WorkspaceTab) => void;
  submitCallback?: () => void;
}

type Pane = 'basic' | 'column' | 'index';

/**
 * The panes are laid over one another inside the relatively positioned body and hidden with
 * display: none, which is what lets them all stay mounted. The body's min-height of 0 allows it to
 * shrink below its content, so the column and index lists are held within the editor's height.
 */
const useStyles = createStyles(({ token, css }) => ({
  editor: css`
    display: flex;
    flex-direction: column;
    height: 100%;
    padding: 8px 12px;
    box-sizing: border-box;
    gap: 8px;
  `,
  spin: css`
    height: 100%;
    & > .ant-spin-container {
      height: 100%;
    }
  `,
  header: css`
    display: flex;
    justify-content: space-between;
    align-items: center;
    flex: none;
  `,
  body: css`
    flex: 1;
    min-height: 0;
    position: relative;
  `,
  pane: css`
    position: absolute;
    inset: 0;
  `,
  hidden: css`
    display: none;
  `,
  basic: css`
    width: 50%;
    min-width: 320px;
    padding-top: 8px;
    color: ${token.colorText};
  `,
}));

/**
 * Edits collect in base, columns and indexes, while loaded keeps the table as the backend gave it.
 * Saving sends both sides and puts the returned SQL into preview; the preview dialog runs it and
 * calls afterRun, which reloads the table so the next save compares against the new state. Nothing
 * is written to the database by save itself.
 */
export function TableEditor(props: TableEditorProps) {
  const { dataSourceId, databaseName, schemaName, databaseType, tabDetails, changeTabDetails, submitCallback } = props;
  const { styles, cx } = useStyles();
  const [pane, setPane] = useState<Pane>('basic');
  const [loading, setLoading] = useState(false);
  // The unedited baseline, sent as oldTable. It is replaced as a whole by a load and must not be
  // changed in place, or the differences between old and new would disappear.
  const [loaded, setLoaded] = useState<TableDetails>();
  const [base, setBase] = useState<BaseInfo>(() => baseInfoOf(undefined, databaseType));
  const [columns, setColumns] = useState<ColumnRow[]>([]);
  const [indexes, setIndexes] = useState<IndexRow[]>([]);
  // A deep copy of the index rows with the same keys as the editable ones. confirmIndexColumns
  // finds the original by key here to decide whether an index still differs from what was loaded.
  const [loadedIndexes, setLoadedIndexes] = useState<IndexRow[]>([]);
  const [support, setSupport] = useState<SupportFields>(emptySupport);
  // Selections hold row keys rather than positions, so they stay on the same row when rows are
  // moved.
  const [selectedColumn, setSelectedColumn] = useState<string>();
  const [selectedIndex, setSelectedIndex] = useState<string>();
  // Undefined means the dialog is closed. An empty string still opens it, which happens when the
  // reply holds no statements.
  const [preview, setPreview] = useState<string>();
  const [asking, setAsking] = useState(false);
  // the name the editor edits: the prop's, then the created or renamed table's after a run
  const [tableName, setTableName] = useState(props.tableName);

  // Replaces the baseline and every edit with a fresh copy from the backend. The state is set only
  // after the reply has arrived, so a failed request leaves the edits as they were, and the
  // finally block ends the loading display either way.
  const loadDetails = useCallback(
    async (name: string) => {
      setLoading(true);
      try {
        // A null reply is treated as an empty table: blank basic fields, no columns and no
        // indexes.
        const details = (await rdbService.getTableDetails({ dataSourceId, databaseName, schemaName, tableName: name, refresh: true })) ?? {};
        const rows = loadIndexes(details);
        setLoaded(details);
        setBase(baseInfoOf(details, databaseType));
        setColumns(loadColumns(details));
        setIndexes(rows);
        // Cloned so the baseline shares no objects with the editable rows; the keys are copied
        // along, which the later lookup needs.
        setLoadedIndexes(structuredClone(rows));
        // Each load gives the rows new random keys, so a selection kept from before would point at
        // no row.
        setSelectedColumn(undefined);
        setSelectedIndex(undefined);
      } catch {
        // the notification has reported it; what is shown stays
      } finally {
        setLoading(false);
      }
    },
    [dataSourceId, databaseName, schemaName, databaseType],
  );

  // Type metadata and table details are asked for independently, and either may arrive first. If
  // the metadata fails, the choice lists stay empty and the editor remains usable.
  useEffect(() => {
    rdbService
      .getDatabaseFieldTypeList({ dataSourceId, databaseName })
      .then((meta) => setSupport(supportFields(meta)))
      .catch(() => {});
    // loaded once for the tab, shown as loading at once; later loads follow a run
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (props.tableName) void loadDetails(props.tableName);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    // Together with the disabled button this keeps a second request from starting while one is
    // open, so two replies can't compete for the preview.
    if (asking) return;
    setAsking(true);
    try {
      // Without a table name the loaded argument is undefined, and modifyRequest then leaves
      // oldTable out. The rows go along with their statuses, dropped ones included.
      const reply = await rdbService.getModifyTableSql(modifyRequest({ dataSourceId, databaseName, schemaName }, tableName ? loaded : undefined, base, columns, indexes));
      setPreview(previewSql(reply));
    } catch {
      // the notification has reported it; every edit stays
    } finally {
      setAsking(false);
    }
  };

  // Called by the preview dialog after the SQL has run. The name comes from the basic fields,
  // trimmed, so " t " is reloaded as "t", and a renamed table is reloaded under its new name.
  const afterRun = () => {
    setPreview(undefined);
    void staticMessage.success(translate('common.text.successfulExecution'));
    const name = base.name?.trim() ?? '';
    if (name) {
      setTableName(name);
      void loadDetails(name);
    }
    // tableName is still the value from the render that created this function, in spite of the
    // setTableName call above. For a table just created it is therefore still empty here, which is
    // how creation is told from alteration. The spread keeps the tab's other data, such as its
    // data source.
    if (!tableName && name) {
      changeTabDetails({ ...tabDetails, title: name, type: WorkspaceTabType.EditTable, uniqueData: { ...(tabDetails.uniqueData ?? {}), tableName: name } });
    }
    submitCallback?.();
  };

  // The type parameter ties the value to the chosen field. Updater functions are used so that
  // several changes made before the next render build on each other instead of overwriting one
  // another.
  const columnField = <K extends keyof TableColumn>(key: string, field: K, value: TableColumn[K]) => setColumns((rows) => applyColumnFieldChange(rows, key, field, value));
  const indexField = <K extends keyof TableIndex>(key: string, field: K, value: TableIndex[K]) => setIndexes((rows) => applyIndexFieldChange(rows, key, field, value));
  // PostgreSQL keeps no order of columns it can change: dragging a loaded table's columns would alter nothing
  const canReorderColumns = !(databaseType === 'POSTGRESQL' && tableName);

  // Null and undefined are shown as an empty string to keep the input controlled. What is typed is
  // stored as text, incrementValue included; modifyRequest turns an emptied incrementValue back
  // into null.
  const basicField = (field: keyof BaseInfo, label: Parameters<typeof translate>[0]) => (
    <Form.Item label={translate(label)} colon>
      <Input aria-label={translate(label)} value={(base[field] ?? '') as string} onChange={(e) => setBase((b) => ({ ...b, [field]: e.target.value }))} />
    </Form.Item>
  );

  // The index editor's column choices are worked out from the current column rows when it asks,
  // leaving out nameless and dropped ones, so a column just added or renamed is offered without a
  // save. The preview dialog ignores clicks on the mask, and cancelling it clears only the
  // preview; the edits remain.
  return (
    <Spin spinning={loading} wrapperClassName={styles.spin}>
      <div className={styles.editor} data-testid="table-editor">
        <div className={styles.header}>
          <Segmented<Pane>
            value={pane}
            onChange={setPane}
            options={[
              { value: 'basic', label: translate('editTable.tab.basicInfo') },
              { value: 'column', label: translate('editTable.tab.columnInfo') },
              { value: 'index', label: translate('editTable.tab.indexInfo') },
            ]}
          />
          <Button type="primary" disabled={asking} onClick={() => void save()}>
            {translate('common.button.save')}
          </Button>
        </div>
        <div className={styles.body}>
          {/* all three stay mounted, so switching panes keeps every edit */}
          <div className={cx(styles.pane, pane !== 'basic' && styles.hidden)}>
            <Form layout="vertical" className={styles.basic}>
              {basicField('name', 'editTable.label.tableName')}
              {basicField('comment', 'editTable.label.comment')}
              {hasTableOptions(databaseType) ? (
                <>
                  {basicField('charset', 'editTable.label.characterSet')}
                  {basicField('engine', 'editTable.label.engine')}
                  {basicField('incrementValue', 'editTable.label.incrementValue')}
                </>
              ) : null}
            </Form>
          </div>
          <div className={cx(styles.pane, pane !== 'column' && styles.hidden)}>
            <ColumnListEditor
              rows={columns}
              support={support}
              databaseType={databaseType}
              selectedKey={selectedColumn}
              canReorder={canReorderColumns}
              onSelect={setSelectedColumn}
              onField={columnField}
              onTogglePrimaryKey={(key) => setColumns((rows) => togglePrimaryKey(rows, key))}
              onToggleNullable={(key) => setColumns((rows) => toggleNullable(rows, key))}
              onDelete={(key) => {
                setColumns((rows) => deleteRow(rows, key));
                // The deleted row is either gone or marked as dropped, so it must not stay
                // selected.
                setSelectedColumn(undefined);
              }}
              onAdd={() => {
                // Made outside the updater so the same key is used for the list and for the
                // selection; React may also run an updater more than once, and each run would
                // create another key.
                const row = newColumnTemplate();
                setColumns((rows) => [...rows, row]);
                setSelectedColumn(row.key);
              }}
              onMove={(from, to) => setColumns((rows) => moveRow(rows, from, to))}
            />
          </div>
          <div className={cx(styles.pane, pane !== 'index' && styles.hidden)}>
            <IndexListEditor
              rows={indexes}
              support={support}
              databaseType={databaseType}
              columnNames={() => columns.filter((c) => c.name && c.editStatus !== EditStatus.Delete).map((c) => c.name)}
              selectedKey={selectedIndex}
              onSelect={setSelectedIndex}
              onField={indexField}
              onColumns={(key, list) => setIndexes((rows) => confirmIndexColumns(rows, loadedIndexes, key, list))}
              onDelete={(key) => {
                // An index added here disappears at once, while a loaded one stays in the state
                // with a Delete status so the save request can report it.
                setIndexes((rows) => deleteRow(rows, key));
                setSelectedIndex(undefined);
              }}
              onAdd={() => {
                // Starts with no columns and the Add status, which later edits preserve.
                const row = newIndexTemplate();
                setIndexes((rows) => [...rows, row]);
                setSelectedIndex(row.key);
              }}
              onMove={(from, to) => setIndexes((rows) => moveRow(rows, from, to))}
            />
          </div>
        </div>
        <Modal open={preview !== undefined} title={translate('editTable.title.sqlPreview')} width="60%" maskClosable={false} footer={null} destroyOnHidden onCancel={() => setPreview(undefined)}>
          {preview !== undefined ? (
            <SqlPreviewModal
              initSql={preview}
              databaseName={databaseName}
              dataSourceId={dataSourceId}
              schemaName={schemaName}
              tableName={tableName}
              databaseType={databaseType}
              executeSqlApi="executeDDL"
              executeSuccessCallBack={afterRun}
            />
          ) : null}
        </Modal>
      </div>
    </Spin>
  );
}
