/*
 * Draws the connections area: a list of connections beside a panel that shows tiles, an empty wait
 * or a form, driven by one ConnectionDetail value held by the page. A row click fetches the full
 * record and hands it to the panel; the form's submit goes back up to the page, which saves, asks
 * for a list reload and fetches the saved record again. Selecting and copying share one request
 * counter, and an answer whose number is no longer the latest is dropped. The list itself lives in
 * a store, so changes made here reach it through reloadConnectionList.
 */
import { Cable, Copy, EllipsisVertical, Trash2 } from 'lucide-react';
import { lazy, useRef, useState } from 'react';
import { cx, IconButton, KitIsland, laterModal, LazyButton, LazySplitPanel, MenuListItem } from '@dovrane/ui';
import { databaseList, databaseMap, type DatabaseTypeCode } from '@/core/enums';
import { translate } from '@/core/messages';
import { connectionService } from '@/core/services';
import { isOrgAdmin, reloadConnectionList, useConnectionListStore, useGlobalStore, useOrgStore, useWorkspaceStore } from '@/core/stores';
import type { DataSource } from '@/core/types';
import { PanelTitle } from '@/shared/PanelTitle';
import { DatabaseTypeTiles, NoPermissionView } from './tiles';
import { useClickOrDoubleClick } from './useClickOrDoubleClick';
import styles from './connectionsPage.module.css';

// The form and the import dialog (with the form, table, select and upload controls they use) load when first
// shown: the first screen shows only the list and the tiles.
const ConnectionForm = lazy(() => import('../form/ConnectionForm').then((m) => ({ default: m.ConnectionForm })));
const ImportConnectionModal = lazy(() => import('./ImportConnectionModal').then((m) => ({ default: m.ImportConnectionModal })));

/** Nothing chosen (the tiles), waiting for a record, or the record whose form is shown. */
export type ConnectionDetail = null | 'pending' | DataSource;

export interface ConnectionDetailPanelProps {
  className?: string;
  connectionDetail: ConnectionDetail;
  setConnectionDetail: (detail: ConnectionDetail) => void;
  onSubmit: (record: DataSource) => Promise<unknown>;
}

/** The right side: the form of a record, or the kinds to start a new one from. */
export function ConnectionDetailPanel({ className, connectionDetail, setConnectionDetail, onSubmit }: ConnectionDetailPanelProps) {
  const roleCodes = useOrgStore((s) => s.curOrg?.roleCodes);
  const [importOpen, setImportOpen] = useState(false);
  // mounted on first opening and kept for its closing motion: a closed dialog costs the first screen's drawing
  const [importUsed, setImportUsed] = useState(false);

  // Has to come before the truthiness test below: 'pending' is a non-empty string, so it would
  // pass there and reach the form as if it were a record.
  if (connectionDetail === 'pending') return <div className={className} />;
  if (connectionDetail) {
    return (
      <div className={className}>
        <KitIsland>
          <ConnectionForm connectionData={connectionDetail} closeCreateConnection={() => setConnectionDetail(null)} submit={onSubmit} />
        </KitIsland>
      </div>
    );
  }
  // Tested after the form branch, so this limits starting from the tiles, while a record already
  // chosen still shows its form to a member who is not an admin.
  if (!isOrgAdmin(roleCodes)) {
    return <NoPermissionView className={className} text={translate('connection.tips.noCreateConnectionTips')} />;
  }
  return (
    <div className={cx(styles.tilesBox, className)} data-testid="connection-tiles">
      <div className={styles.tiles}>
        <DatabaseTypeTiles
          tiles={[
            ...databaseList.map((meta) => ({ key: meta.code, name: meta.name, icon: meta.icon, onClick: () => setConnectionDetail({ type: meta.code }) })),
            {
              key: 'import',
              name: translate('connection.title.importConnection'),
              icon: '\uE66C',
              onClick: () => {
                setImportUsed(true);
                setImportOpen(true);
              },
            },
          ]}
        />
      </div>
      {importUsed ? (
        <KitIsland>
          <ImportConnectionModal
            open={importOpen}
            onClose={() => setImportOpen(false)}
            onConfirm={() => {
              setImportOpen(false);
              void reloadConnectionList().catch(() => {});
            }}
          />
        </KitIsland>
      ) : null}
    </div>
  );
}

/** The connections area: the user's connections on the left, the chosen one's form on the right. */
export function ConnectionsPage() {
  const connectionList = useConnectionListStore((s) => s.connectionList);
  // Kept apart from detail because the two can differ: a copy or a new connection shows a form
  // with no row marked, and during a fetch the row is marked before its record is there.
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);
  const [detail, setDetail] = useState<ConnectionDetail>(null);
  // requests cannot be called back, so only the answer to the latest one counts
  const detailRequest = useRef(0);

  /** Selects a connection: the right side waits, then shows the form of its details. */
  const select = (id: number | undefined) => {
    setSelectedId(id);
    if (id === undefined) return;
    // Takes a number for this request. If row 3 asks as 1 and row 5 asks as 2 before the first
    // answer, the answer for row 3 finds 2 in the ref and is ignored, whichever arrives first.
    const asked = ++detailRequest.current;
    // The empty div unmounts the form on show, so the next record mounts a fresh ConnectionForm
    // and no field state carries over from the previous one.
    setDetail('pending');
    connectionService.getDetails({ id }).then(
      (record) => {
        if (asked === detailRequest.current) setDetail(record as DataSource);
      },
      () => {
        if (asked !== detailRequest.current) return;
        setSelectedId(undefined);
      },
    );
  };

  const openInWorkspace = (item: DataSource) => {
    useWorkspaceStore.getState().setCurrentConnectionDetails(item);
    useGlobalStore.getState().setMainPageActiveTab('workspace');
  };

  // A single click takes effect after 250 ms, once no second click has come. Rows are compared by
  // id, so two clicks still match if a list reload between them hands over a new object for the
  // same connection.
  const handleRowClick = useClickOrDoubleClick<DataSource>(
    (item) => {
      // A click on the selected row sends nothing, so the form stays mounted with what was typed
      // into it.
      if (item.id !== selectedId) select(item.id);
    },
    openInWorkspace,
    250,
    (a, b) => a.id === b.id,
  );

  const copyConnection = (item: DataSource) => {
    if (item.id === undefined) return;
    const asked = ++detailRequest.current;
    setDetail(null);
    connectionService.getDetails({ id: item.id }).then(
      (record) => {
        if (asked !== detailRequest.current) return;
        setSelectedId(undefined);
        // The id is dropped so that the copy is not bound to its source when it is saved. An alias
        // of 'prod' becomes 'prod_copy', a missing one becomes '_copy'.
        const { id: _id, ...rest } = (record ?? {}) as DataSource;
        setDetail({ ...rest, alias: `${rest.alias ?? ''}_copy` });
      },
      () => {
        if (asked === detailRequest.current) setSelectedId(undefined);
      },
    );
  };

  const removeConnection = (item: DataSource) => {
    laterModal.confirm({
      title: translate('connection.button.remove'),
      content: translate('connection.tips.confirmRemove', item.alias ?? ''),
      okText: translate('connection.button.remove'),
      okButtonProps: { danger: true },
      cancelText: translate('common.button.cancel'),
      onOk: async () => {
        if (item.id === undefined) return;
        try {
          await connectionService.remove({ id: item.id });
        } catch {
          return; // shown by the request layer; the list stays
        }
        if (item.id === selectedId) {
          // Raising the counter discards a details request still under way for the removed
          // connection; its answer would otherwise bring the form back.
          detailRequest.current += 1;
          setSelectedId(undefined);
          setDetail(null);
        }
        try {
          // The consoles are refreshed only once the list has reloaded; a failed reload ends the
          // handler here.
          await reloadConnectionList();
        } catch {
          return;
        }
        void useWorkspaceStore.getState().getOpenConsoleList();
      },
    });
  };

  const submit = async (record: DataSource) => {
    // A failed save rejects here, before the reload and the selection, and the rejection passes on
    // to the form through onSubmit.
    const id = (await connectionService.save({ ...record })) as number;
    void reloadConnectionList().catch(() => {});
    select(id);
  };

  const showsForm = detail !== null && detail !== 'pending';

  return (
    <div className={styles.page} data-testid="connections-area">
      <LazySplitPanel direction="horizontal" defaultSize={[18, 82]} minSize={[15, 80]}>
        <div className={styles.left}>
          <PanelTitle title={translate('connection.title')} />
          <div className={styles.list} data-testid="connection-list">
            {(connectionList ?? []).map((item) => (
              <MenuListItem
                key={item.id ?? item.alias}
                icon={databaseMap[item.type as DatabaseTypeCode]?.icon}
                title={item.alias}
                isActive={item.id !== undefined && item.id === selectedId}
                onClick={() => handleRowClick(item)}
                data-testid={`connection-${item.id}`}
                addonAfter={<IconButton icon={EllipsisVertical} size="md" />}
                dropdownProps={{
                  menu: {
                    items: [
                      { key: 'enterWorkSpace', label: translate('connection.button.connect'), icon: <Cable size={14} /> },
                      { key: 'copyConnection', label: translate('common.button.copy'), icon: <Copy size={14} /> },
                      { type: 'divider' },
                      { key: 'delete', danger: true, label: translate('connection.button.remove'), icon: <Trash2 size={14} /> },
                    ],
                    onClick: ({ key, domEvent }) => {
                      // Keeps a menu choice from bubbling through the React tree to a click
                      // handler around it, which could take it for a row click.
                      domEvent.stopPropagation();
                      if (key === 'enterWorkSpace') openInWorkspace(item);
                      else if (key === 'copyConnection') copyConnection(item);
                      else if (key === 'delete') removeConnection(item);
                    },
                  },
                }}
              />
            ))}
          </div>
          {showsForm ? (
            <LazyButton
              type="primary"
              className={styles.add}
              onClick={() => {
                // Without this step an answer still on its way would replace the tiles with a
                // form.
                detailRequest.current += 1;
                setSelectedId(undefined);
                setDetail(null);
              }}
            >
              {translate('connection.button.addConnection')}
            </LazyButton>
          ) : null}
        </div>
        <ConnectionDetailPanel className={styles.right} connectionDetail={detail} setConnectionDetail={setDetail} onSubmit={submit} />
      </LazySplitPanel>
    </div>
  );
}
