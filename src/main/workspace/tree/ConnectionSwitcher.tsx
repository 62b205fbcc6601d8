/*
 * Shows the workspace's current connection as a bar and opens a menu of the whole connection list
 * from it. Both values are read through store selectors, so a change in either store redraws the
 * bar. Picking an entry writes the connection to the workspace store and then calls its
 * clearTreeStore; no prop or callback is involved, so the rest of the workspace learns of the
 * switch from that store alone.
 */
import { Dropdown } from 'antd';
import { createStyles } from 'antd-style';
import { databaseMap } from '@/core/enums';
import { useConnectionListStore, useWorkspaceStore } from '@/core/stores';
import type { DataSource } from '@/core/types';
import { translate } from '@/core/messages';
import { useState } from 'react';
import { focusBackOnClose, GlyphIcon, iconGlyphs, pressableProps } from '@dovrane/ui';

const useStyles = createStyles(({ css, token }) => ({
  bar: css`
    display: flex;
    align-items: center;
    gap: 6px;
    height: 32px;
    margin: 6px 8px 0;
    padding: 0 8px;
    border-radius: 6px;
    cursor: pointer;
    background: ${token.colorFillTertiary};
    &:hover {
      background: ${token.colorFillSecondary};
    }
  `,
  alias: css`
    flex: 1;
    min-width: 0;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  `,
  caret: css`
    flex: none;
    transform: rotate(90deg);
    color: ${token.colorTextTertiary};
  `,
  item: css`
    display: inline-flex;
    align-items: center;
    gap: 8px;
    max-width: 460px;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  `,
}));

/**
 * Gives undefined for a connection without a type and for a type databaseMap has no entry for, so
 * the callers draw no icon instead of failing.
 */
const glyphOf = (connection: DataSource) => (connection.type ? databaseMap[connection.type]?.icon : undefined);

/** The current connection, and a menu to work on another one. */
export function ConnectionSwitcher() {
  const { styles } = useStyles();
  const current = useWorkspaceStore((s) => s.currentConnectionDetails);
  // A list that is null or undefined counts as empty: the menu then has no entries and map below
  // still works.
  const list = useConnectionListStore((s) => s.connectionList) ?? [];
  // The lazy initializer runs once, so the same handler serves every render and can follow one
  // opening through to its close.
  const [focusBack] = useState(() => focusBackOnClose());
  const choose = (connection: DataSource) => {
    const workspace = useWorkspaceStore.getState();
    workspace.setCurrentConnectionDetails(connection);
    workspace.clearTreeStore();
  };
  return (
    <Dropdown
      trigger={['click']}
      autoFocus
      onOpenChange={focusBack}
      styles={{ root: { maxWidth: 500 } }}
      menu={{
        items: list.map((connection, index) => ({
          key: String(connection.id ?? `at-${index}`),
          label: (
            <span className={styles.item}>
              {glyphOf(connection) ? <GlyphIcon code={glyphOf(connection)!} /> : null}
              {connection.alias}
            </span>
          ),
          // The closure holds the connection itself, so choosing needs no lookup by key. An entry
          // without an id works too: the third one in the list would get the key at-2.
          onClick: () => choose(connection),
        })),
      }}
    >
      <div
        className={styles.bar}
        data-testid="connection-switcher"
        role="button"
        aria-haspopup="menu"
        aria-label={current?.alias ? `${translate('connection.title.connections')}: ${current.alias}` : translate('connection.title.connections')}
        {...pressableProps((element) => element.click())}
      >
        {current ? (
          <>
            {glyphOf(current) ? <GlyphIcon code={glyphOf(current)!} /> : null}
            <span className={styles.alias}>{current.alias}</span>
          </>
        ) : (
          <span className={styles.alias} />
        )}
        <GlyphIcon code={iconGlyphs.caretRight} className={styles.caret} />
      </div>
    </Dropdown>
  );
}
