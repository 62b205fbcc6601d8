/*
 * Holds the buttons and the search field above the tree. The search text belongs to the parent and
 * is only passed through, and both refreshing and creating end in the parent's getTreeData(true).
 * The create button depends on the current connection: createKindFor decides whether it appears
 * and what it makes, and a click hands the request to the opener that the create dialog has put in
 * the workspace store.
 */
import { Input } from 'antd';
import { createStyles } from 'antd-style';
import { DatabaseTypeCode } from '@/core/enums';
import { translate } from '@/core/messages';
import { useWorkspaceStore } from '@/core/stores';
import type { DataSource } from '@/core/types';
import { GlyphIcon, IconButton, iconGlyphs } from '@dovrane/ui';

/**
 * Consulted only for connections that have databases; the list below it only for those that have
 * schemas but no databases.
 */
export const noCreateDatabaseTypes: readonly DatabaseTypeCode[] = [DatabaseTypeCode.H2];
export const noCreateSchemaTypes: readonly DatabaseTypeCode[] = [DatabaseTypeCode.ORACLE];

/** What the create button makes for a connection, or nothing: databases where it has them, else schemas. */
export function createKindFor(connection: DataSource | null | undefined): 'database' | 'schema' | undefined {
  if (!connection?.type) return undefined;
  // Database support settles the matter here. H2 with both flags set gives undefined and doesn't
  // fall through to schema, while POSTGRESQL with both gives database.
  if (connection.supportDatabase) return noCreateDatabaseTypes.includes(connection.type) ? undefined : 'database';
  if (connection.supportSchema) return noCreateSchemaTypes.includes(connection.type) ? undefined : 'schema';
  return undefined;
}

const useStyles = createStyles(({ css }) => ({
  bar: css`
    display: flex;
    flex-direction: column;
    gap: 6px;
    padding: 6px 8px;
  `,
  buttons: css`
    display: flex;
    gap: 4px;
  `,
}));

export interface TreeToolbarProps {
  searchValue: string;
  setSearchValue: (text: string) => void;
  getTreeData: (refresh?: boolean) => void;
}

export function TreeToolbar({ searchValue, setSearchValue, getTreeData }: TreeToolbarProps) {
  const { styles } = useStyles();
  const connection = useWorkspaceStore((s) => s.currentConnectionDetails);
  const kind = createKindFor(connection);
  const openCreate = () => {
    // Read at click time, as the opener is there only while the dialog is mounted; without one the
    // click does nothing.
    const opener = useWorkspaceStore.getState().openCreateDatabaseModal;
    if (!opener || !kind || !connection) return;
    // No databaseName is passed, so the statement is bound to the connection alone. The callback
    // runs only after success, so a cancelled or failed creation causes no reload.
    opener({ type: kind, relyOnParams: { databaseType: connection.type, dataSourceId: connection.id }, executedCallback: () => getTreeData(true) });
  };
  return (
    <div className={styles.bar}>
      <div className={styles.buttons}>
        {kind ? (
          <IconButton
            size="sm"
            icon={iconGlyphs.createDatabaseOrSchema}
            title={translate(kind === 'database' ? 'workspace.menu.createDatabase' : 'workspace.menu.createSchema')}
            onClick={openCreate}
          />
        ) : null}
        <IconButton size="sm" icon={iconGlyphs.refresh} title={translate('common.button.refresh')} onClick={() => getTreeData(true)} />
      </div>
      <Input
        size="small"
        allowClear
        prefix={<GlyphIcon code={iconGlyphs.treeSearch} />}
        placeholder={translate('workspace.tree.search.placeholder')}
        value={searchValue}
        onChange={(event) => setSearchValue(event.target.value)}
      />
    </div>
  );
}
