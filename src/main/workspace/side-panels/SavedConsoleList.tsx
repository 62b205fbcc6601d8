// The consoles the user saved: searched by name, opened as tabs, renamed and deleted.
import { Dropdown, Input, Modal, type InputRef } from 'antd';
import { createStyles } from 'antd-style';
import { useEffect, useRef, useState } from 'react';
import { GlyphIcon, StateIndicator, pressableProps, staticModal } from '@dovrane/ui';
import { workspaceTabIcons, type WorkspaceTabType } from '@/core/enums';
import { CONSOLE_DRAFT_STORE, DRAFT_DB_NAME, localDbHelper } from '@/core/localDb';
import { translate } from '@/core/messages';
import { operationService } from '@/core/services/operation';
import { useWorkspaceStore } from '@/core/stores';
import type { SavedConsole } from '@/core/types';
import { MenuLabel } from '@/shared/console/grid/MenuLabel';
import { consolesToTabs } from '../tabs/tabModel';

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    display: flex;
    flex-direction: column;
    height: 100%;
  `,
  head: css`
    flex: none;
    height: 38px;
    display: flex;
    align-items: center;
    justify-content: space-between;
    padding: 0 10px;
    font-weight: 600;
    border-bottom: 1px solid ${token.colorBorderSecondary};
  `,
  list: css`
    flex: 1;
    min-height: 0;
    overflow: auto;
    padding: 4px 0;
  `,
  item: css`
    display: flex;
    align-items: center;
    gap: 6px;
    padding: 4px 10px;
    cursor: pointer;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
    &:hover {
      background: ${token.colorFillTertiary};
    }
  `,
  hit: css`
    color: ${token.colorError};
  `,
}));

/** The name as text, its first occurrence of the search in the same letter case drawn in red. */
export function MarkedName({ name, keyword, className }: { name: string; keyword: string; className: string }) {
  // An empty keyword is ruled out first because indexOf('') returns 0 and would mark an empty
  // piece. For the name "my sales" and the keyword "sales", at is 3: "my " stays plain, characters
  // 3 to 8 are red, and the rest is empty. The pieces are rendered as React text, so markup in a
  // name shows literally.
  const at = keyword ? name.indexOf(keyword) : -1;
  if (at < 0) return <span>{name}</span>;
  return (
    <span>
      {name.slice(0, at)}
      <span className={className}>{name.slice(at, at + keyword.length)}</span>
      {name.slice(at + keyword.length)}
    </span>
  );
}

/**
 * Both sides are upper-cased, so this accepts more than MarkedName marks: "Monthly SALES" is
 * listed for "sales" but has nothing red. An empty keyword matches every item, and a missing name
 * counts as empty text.
 */
export const matchesName = (item: SavedConsole, keyword: string) => !keyword || (item.name ?? '').toUpperCase().includes(keyword.toUpperCase());

export async function openSavedConsole(item: SavedConsole): Promise<void> {
  // An item without an id cannot be named to the backend, so nothing is sent and no tab appears.
  if (item.id === undefined) return;
  try {
    // The backend is told first and the tab is added only after it agrees, so a failed call leaves
    // the tab list as it was.
    await operationService.updateSavedConsole({ id: item.id, tabOpened: 'y' });
  } catch {
    return; // the notification has said so; no tab
  }
  // the same tab a restored console gets, so the binding selectors know what the kind supports
  useWorkspaceStore.getState().addWorkspaceTab({ ...consolesToTabs([item])[0], type: (item.operationType ?? 'console') as WorkspaceTabType });
}

export function SavedConsoleList() {
  const { styles } = useStyles();
  const list = useWorkspaceStore((s) => s.savedConsoleList);
  // Belongs to this mount, unlike the list, which lives in the store. Rows appear only after a
  // fetch made by this mount has answered, even if the store already holds a list.
  const [loaded, setLoaded] = useState(false);
  const [searching, setSearching] = useState(false);
  const [keyword, setKeyword] = useState('');
  // Holds the item being renamed together with the text typed so far; undefined means the dialog
  // is closed.
  const [renaming, setRenaming] = useState<{ item: SavedConsole; name: string }>();
  const [busy, setBusy] = useState(false);
  const searchRef = useRef<InputRef>(null);

  // Used after a delete or a rename. The rows come from the store through the selector above; the
  // returned value only tells whether there was an answer.
  const reload = async () => {
    const answer = await useWorkspaceStore.getState().getSavedConsoleList();
    if (answer !== undefined) setLoaded(true);
  };

  useEffect(() => {
    let alive = true;
    void useWorkspaceStore
      .getState()
      .getSavedConsoleList()
      .then((answer) => {
        if (alive && answer !== undefined) setLoaded(true);
      });
    // An answer that comes after the panel was closed no longer sets this component's state.
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // The input exists only while searching is true, so it is focused from an effect, once it has
    // been drawn and the ref is set.
    if (searching) searchRef.current?.focus({ cursor: 'start' });
  }, [searching]);

  const remove = (item: SavedConsole) => {
    if (item.id === undefined) return;
    // The check above narrows item.id only outside the callback; the constant carries the number
    // type into onOk.
    const id = item.id;
    // asked first: the record goes for good, and its open tab with it, so no save writes to a deleted console
    staticModal.confirm({
      title: translate('common.button.delete'),
      content: translate('workspace.text.deleteSavedConsole', item.name ?? ''),
      onOk: async () => {
        try {
          await operationService.deleteSavedConsole({ id });
        } catch {
          return; // the notification has said so; the item stays
        }
        // Read after the delete has been answered, so tabs opened or closed during the wait are
        // taken into account.
        const store = useWorkspaceStore.getState();
        if (store.workspaceTabList?.some((tab) => tab.id === id)) {
          store.setWorkspaceTabList(store.workspaceTabList.filter((tab) => tab.id !== id));
          // The local draft goes with the tab. A failure here is swallowed so that the list is
          // still reloaded.
          await localDbHelper.deleteData(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, id).catch(() => false);
        }
        await reload();
      },
    });
  };

  const rename = async () => {
    // Enter in the input calls this directly, past the disabled state of the OK button, so the
    // conditions are checked here too. The busy check keeps a second Enter from sending the same
    // rename twice.
    if (!renaming || renaming.item.id === undefined || busy) return;
    // " stock " is sent as "stock"; a name of spaces alone becomes empty and sends nothing.
    const name = renaming.name.trim();
    if (!name) return;
    setBusy(true);
    try {
      await operationService.updateSavedConsole({ id: renaming.item.id, name });
      // Awaited before the dialog closes, so the refreshed list has been asked for and answered by
      // the time the dialog goes away.
      await reload();
      setRenaming(undefined);
    } catch {
      // the notification has said so; the dialog stays open
    } finally {
      setBusy(false);
    }
  };

  // Worked out on each render, so typing and a reload both take effect at once. An undefined list
  // counts as empty.
  const shown = (list ?? []).filter((item) => matchesName(item, keyword));

  return (
    <div className={styles.box} data-testid="saved-consoles">
      <div className={styles.head}>
        {searching ? (
          <Input
            ref={searchRef}
            size="small"
            allowClear
            aria-label={translate('common.text.search')}
            placeholder={translate('common.text.search')}
            prefix={<GlyphIcon code={'\uE600'} />}
            value={keyword}
            onChange={(e) => setKeyword(e.target.value)}
            onBlur={() => !keyword && setSearching(false)}
          />
        ) : (
          <>
            <span>{translate('workspace.title.savedConsole')}</span>
            <GlyphIcon code={'\uE600'} box boxSize={22} role="button" {...pressableProps((element) => element.click())} aria-label={translate('common.text.search')} style={{ cursor: 'pointer' }} onClick={() => setSearching(true)} />
          </>
        )}
      </div>
      <div className={styles.list}>
        {!loaded ? (
          <StateIndicator state="loading" />
        ) : !shown.length ? (
          <StateIndicator state="empty" />
        ) : (
          shown.map((item) => (
            <Dropdown
              key={item.id}
              trigger={['contextMenu']}
              menu={{
                items: [
                  { key: 'open', label: <MenuLabel icon={'\uEC83'} label={translate('common.button.open')} />, onClick: () => void openSavedConsole(item) },
                  { key: 'rename', label: <MenuLabel icon={'\uE602'} label={translate('common.text.rename')} />, onClick: () => setRenaming({ item, name: item.name ?? '' }) },
                  { key: 'delete', label: <MenuLabel icon={'\uE6A7'} label={translate('common.button.delete')} />, onClick: () => remove(item) },
                ],
              }}
            >
              <div className={styles.item} data-testid="saved-console" onDoubleClick={() => void openSavedConsole(item)}>
                {item.operationType && workspaceTabIcons[item.operationType as WorkspaceTabType] ? <GlyphIcon code={workspaceTabIcons[item.operationType as WorkspaceTabType]} /> : <GlyphIcon code={workspaceTabIcons.console} />}
                <MarkedName name={item.name ?? ''} keyword={keyword} className={styles.hit} />
              </div>
            </Dropdown>
          ))
        )}
      </div>
      <Modal
        open={Boolean(renaming)}
        title={translate('common.text.rename')}
        confirmLoading={busy}
        okButtonProps={{ disabled: !renaming?.name.trim() }}
        onOk={() => void rename()}
        onCancel={() => setRenaming(undefined)}
        destroyOnHidden
      >
        <Input aria-label={translate('common.text.rename')} value={renaming?.name ?? ''} onChange={(e) => setRenaming((r) => (r ? { ...r, name: e.target.value } : r))} onPressEnter={() => void rename()} />
      </Modal>
    </div>
  );
}
