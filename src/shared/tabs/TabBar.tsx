// The tab strip of the workspace (and of the result panel): heads with close icons, a right-click menu, rename
// in place, an add button and an overflow list; each tab's content stays mounted while hidden.
import { Dropdown, Input, Tooltip } from 'antd';
import { createStyles } from 'antd-style';
import { isValidElement, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { GlyphIcon, pressableProps } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { activeAfterClose, maxTabCount } from './tabOrder';

/**
 * One tab as the caller supplies it. The strip keeps references to these objects in its own list,
 * so a rename writes the new label into the very object that was passed in.
 */
export interface TabBarItem {
  /**
   * Identifies the tab in every comparison here, with strict equality: 7 and "7" are different
   * tabs.
   */
  key: string | number;
  label: string;
  children?: ReactNode;
  /**
   * A string is taken as a glyph code, a React element is drawn as it is, and other values draw
   * nothing.
   */
  prefixIcon?: string | ReactNode;
  popover?: ReactNode;
  styles?: CSSProperties;
  /**
   * A double click on the head starts the rename only when this is set.
   */
  editableName?: boolean;
}

export type TabEditAction = 'add' | 'remove';

export interface TabBarProps {
  className?: string;
  items?: TabBarItem[];
  /**
   * Followed when it changes to a key; null and undefined leave the current selection alone. It is
   * not a controlled value, since clicks move the selection without waiting for the parent.
   */
  activeKey?: string | number | null;
  /**
   * Runs after mount with the opening selection and then after each change of it, including
   * changes that came from the props. It receives null when no tab is active.
   */
  onChange?: (key: string | number | null) => void;
  /**
   * For a removal, gets the tabs taken out and those that stay; closing all passes no third
   * argument. For an add it gets the action alone, and the new tab has to come back through
   * `items`.
   */
  onEdit?: (action: TabEditAction, removed?: TabBarItem[], remaining?: TabBarItem[]) => void;
  hideAdd?: boolean;
  lastTabCannotClosed?: boolean;
  editableNameOnBlur?: (item: TabBarItem) => void;
  concealTabHeader?: boolean;
  /**
   * Unmounts the content of tabs that are not active, so its local state is lost on a switch; by
   * default it is merely hidden.
   */
  destroyInactiveTabPane?: boolean;
}

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    display: flex;
    flex-direction: column;
    height: 100%;
    min-height: 0;
  `,
  strip: css`
    display: flex;
    align-items: stretch;
    height: 32px;
    flex: none;
    border-bottom: 1px solid ${token.colorBorderSecondary};
  `,
  heads: css`
    flex: 1;
    min-width: 0;
    display: flex;
    overflow-x: auto;
    scrollbar-width: none;
    &::-webkit-scrollbar {
      display: none;
    }
  `,
  head: css`
    display: flex;
    align-items: center;
    gap: 4px;
    max-width: 200px;
    padding: 0 8px;
    cursor: pointer;
    flex: none;
    border-bottom: 2px solid transparent;
    color: ${token.colorTextSecondary};
    &:hover .tab-close {
      visibility: visible;
    }
    /* inside the head: the strip clips what stands outside */
    &:focus-visible {
      outline-offset: -2px !important;
    }
  `,
  active: css`
    color: ${token.colorText};
    border-bottom-color: ${token.colorPrimary};
    .tab-close {
      visibility: visible;
    }
  `,
  label: css`
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  `,
  close: css`
    visibility: hidden;
    font-size: 12px;
  `,
  tools: css`
    display: flex;
    align-items: center;
    gap: 2px;
    padding: 0 4px;
    flex: none;
  `,
  disabled: css`
    opacity: 0.35;
    cursor: not-allowed;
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
}));

export function TabBar({
  className,
  items,
  activeKey,
  onChange,
  onEdit,
  hideAdd,
  lastTabCannotClosed,
  editableNameOnBlur,
  concealTabHeader,
  destroyInactiveTabPane = false,
}: TabBarProps) {
  const { styles, cx } = useStyles();
  // A local copy, so a closed tab disappears at once; the next new `items` array replaces it
  // whole.
  const [list, setList] = useState<TabBarItem[]>(items ?? []);
  // a strip made with an active key opens on it
  const [active, setActive] = useState<string | number | null>(() =>
    activeKey !== null && activeKey !== undefined && items?.some((item) => item.key === activeKey) ? activeKey : items?.length ? items[0].key : null,
  );
  // Key of the tab whose label is currently an input, or null; one tab at a time can be renamed.
  const [editing, setEditing] = useState<string | number | null>(null);
  const [overflow, setOverflow] = useState(false);
  const headsRef = useRef<HTMLDivElement>(null);

  // the list follows the prop; an empty selection picks the first tab
  const [seenItems, setSeenItems] = useState(items);
  // Adjusting state during render makes React run the component again before it draws, so no frame
  // shows the old tabs. The comparison is by reference: a new array with equal tabs still resets
  // the list, while one changed in place goes unnoticed.
  if (seenItems !== items) {
    setSeenItems(items);
    const next = items ?? [];
    setList(next);
    // A selection that is still in the new list survives. With an empty list the old key stays,
    // and is replaced once tabs arrive that do not contain it.
    if (next.length && (active === null || !next.some((item) => item.key === active))) setActive(next[0].key);
  }
  // a new active key from outside wins (null is ignored)
  const [seenActive, setSeenActive] = useState(activeKey);
  // Comes after the items block so that its choice stands when both props change together: going
  // from tabs a, b with a active to tabs c, d with d active first picks c, then d.
  if (seenActive !== activeKey) {
    setSeenActive(activeKey);
    if (activeKey !== null && activeKey !== undefined) setActive(activeKey);
  }

  // Holds the latest callback, so the effect below can depend on `active` alone; a parent passing
  // a new function on each render would otherwise be notified each time. This effect is declared
  // first because effects run in order, and the ref must be current before it is read.
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  useEffect(() => {
    onChangeRef.current?.(active);
    // Keys may hold quotes or other selector characters, hence the escaping. The optional call
    // covers DOM implementations without scrollIntoView.
    headsRef.current?.querySelector<HTMLElement>(`[data-tab-key="${CSS.escape(String(active))}"]`)?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [active]);

  // Measured after the new heads are in the DOM; the overflow menu is offered only when they are
  // wider than their box.
  useEffect(() => {
    const el = headsRef.current;
    if (el) setOverflow(el.scrollWidth > el.clientWidth);
  }, [list]);

  // a vertical wheel step moves the heads sideways, a step down towards the first tab, and goes no further:
  // the handler must be able to cancel it, which the framework's own wheel listener (passive) cannot
  const stripRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    const onWheel = (event: WheelEvent) => {
      const heads = headsRef.current;
      // A purely sideways wheel has no deltaY and is left to the browser's own scrolling.
      if (!event.deltaY || !heads) return;
      event.preventDefault();
      event.stopPropagation();
      heads.scrollLeft -= event.deltaY;
    };
    strip.addEventListener('wheel', onWheel, { passive: false });
    // Hiding the header removes the strip element and showing it creates another, so the listener
    // has to be attached again whenever `concealTabHeader` changes.
    return () => strip.removeEventListener('wheel', onWheel);
  }, [concealTabHeader]);

  const close = (key: string | number) => {
    const item = list.find((entry) => entry.key === key);
    if (!item) return;
    const rest = list.filter((entry) => entry.key !== key);
    // Needs the list as it was before the removal, because the neighbour is found from the closed
    // tab's position. With a, b, c and b active, closing b selects a; closing a while it is active
    // selects b; closing c leaves b active.
    setActive(activeAfterClose(list, active, key));
    setList(rest);
    onEdit?.('remove', [item], rest);
  };
  // the strip is one tab stop: the arrows, Home and End choose the tab beside, Delete closes the focused one
  const onHeadKeyDown = (event: KeyboardEvent<HTMLDivElement>, index: number) => {
    // Keys typed in the rename input or pressed on the close icon bubble up to the head; they must
    // not switch or close tabs.
    if (event.target !== event.currentTarget) return;
    const to = { ArrowLeft: index - 1, ArrowRight: index + 1, Home: 0, End: list.length - 1 }[event.key];
    if (to !== undefined) {
      event.preventDefault();
      // Clamped, so the arrows stop at the ends: with three tabs, ArrowRight on index 2 asks for 3
      // and gets 2.
      const next = list[Math.max(0, Math.min(list.length - 1, to))];
      if (!next) return;
      setActive(next.key);
      // The head is already in the DOM and its tabIndex of -1 still accepts focus from script, so
      // there is no need to wait for the render that makes it the tab stop.
      headsRef.current?.querySelector<HTMLElement>(`[data-tab-key="${CSS.escape(String(next.key))}"]`)?.focus();
    } else if (event.key === 'Delete' && !(lastTabCannotClosed && list.length === 1)) {
      event.preventDefault();
      close(list[index].key);
    }
  };
  const closeOthers = (key: string | number) => {
    const keep = list.filter((entry) => entry.key === key);
    const removed = list.filter((entry) => entry.key !== key);
    // The kept tab becomes active even when the menu was opened on one that was not.
    setActive(key);
    setList(keep);
    onEdit?.('remove', removed, keep);
  };
  const closeAll = () => {
    const removed = list;
    setActive(null);
    setList([]);
    onEdit?.('remove', removed);
  };

  // Counts the local list, so closing a tab enables the add button again without waiting for the
  // parent.
  const atLimit = list.length >= maxTabCount;
  const icon = (prefix: TabBarItem['prefixIcon']) => (typeof prefix === 'string' ? <GlyphIcon code={prefix} /> : isValidElement(prefix) ? prefix : null);

  return (
    <div className={cx(styles.box, className)}>
      {concealTabHeader ? null : (
        <div
          className={styles.strip}
          role="tablist"
          ref={stripRef}
        >
          <div className={styles.heads} ref={headsRef}>
            {list.map((item, index) => {
              // With `lastTabCannotClosed`, the close icon goes once a single tab is left; the
              // Delete key applies the same test.
              const closable = !(lastTabCannotClosed && list.length === 1);
              const head = (
                <div
                  key={item.key}
                  data-tab-key={String(item.key)}
                  role="tab"
                  aria-selected={item.key === active}
                  tabIndex={item.key === active ? 0 : -1}
                  className={cx(styles.head, item.key === active && styles.active)}
                  style={item.styles}
                  onKeyDown={(event) => onHeadKeyDown(event, index)}
                  onClick={() => setActive(item.key)}
                  onDoubleClick={() => item.editableName && setEditing(item.key)}
                >
                  {icon(item.prefixIcon)}
                  {editing === item.key ? (
                    <Input
                      size="small"
                      autoFocus
                      defaultValue={item.label}
                      aria-label={item.label}
                      onChange={(event) => {
                        // The input is uncontrolled: typing changes the item without a render, and
                        // the new text reaches the hidden content's owner through the same object.
                        item.label = event.target.value;
                      }}
                      onBlur={() => {
                        setEditing(null);
                        // The label changed inside an existing object, so a fresh array gives
                        // React a new list to render and has the overflow measured again for the
                        // new width.
                        setList([...list]);
                        editableNameOnBlur?.(item);
                      }}
                    />
                  ) : (
                    <span className={styles.label}>{item.label}</span>
                  )}
                  {closable ? (
                    <span
                      className={cx(styles.close, 'tab-close')}
                      role="button"
                      aria-label={translate('common.button.close')}
                      onClick={(event) => {
                        // Without this the click would go on to the head, whose handler would
                        // select the tab just closed and override the neighbour chosen by `close`.
                        event.stopPropagation();
                        close(item.key);
                      }}
                      {...pressableProps<HTMLSpanElement>((element) => element.click())}
                      tabIndex={item.key === active ? 0 : -1}
                    >
                      <GlyphIcon code={'\uE634'} />
                    </span>
                  ) : null}
                </div>
              );
              return (
                <Dropdown
                  key={item.key}
                  trigger={['contextMenu']}
                  menu={{
                    items: [
                      { key: 'close', label: translate('common.button.close') },
                      { key: 'closeOthers', label: translate('common.button.closeOthers') },
                      { key: 'closeAll', label: translate('common.button.closeAll') },
                    ],
                    onClick: ({ key }) => (key === 'close' ? close(item.key) : key === 'closeOthers' ? closeOthers(item.key) : closeAll()),
                  }}
                >
                  {item.popover ? (
                    <Tooltip title={item.popover} mouseEnterDelay={0.8}>
                      {head}
                    </Tooltip>
                  ) : (
                    head
                  )}
                </Dropdown>
              );
            })}
          </div>
          <div className={styles.tools}>
            {overflow ? (
              <Dropdown
                trigger={['click']}
                autoFocus
                menu={{
                  items: list.map((item) => ({ key: String(item.key), label: item.label })),
                  selectedKeys: [String(active)],
                  // Menu keys are strings, so the tab is looked up to get its own key back: for a
                  // numeric key 7 the menu reports "7", which would match no tab if stored as it
                  // is.
                  onClick: ({ key }) => setActive(list.find((item) => String(item.key) === key)?.key ?? null),
                  style: { maxHeight: 200, overflow: 'auto' },
                }}
              >
                <GlyphIcon code={'\uE601'} box boxSize={24} role="button" aria-label={translate('workspace.tabs.more')} {...pressableProps((element) => element.click())} />
              </Dropdown>
            ) : null}
            {hideAdd ? null : (
              <GlyphIcon
                code={'\uE631'}
                box
                boxSize={24}
                role="button"
                aria-label={translate('common.button.createConsole')}
                aria-disabled={atLimit}
                className={atLimit ? styles.disabled : undefined}
                onClick={() => !atLimit && onEdit?.('add')}
                {...pressableProps((element) => element.click())}
              />
            )}
          </div>
        </div>
      )}
      <div className={styles.body}>
        {list.map((item) =>
          destroyInactiveTabPane && item.key !== active ? null : (
            <div key={item.key} className={styles.pane} role="tabpanel" style={{ display: item.key === active ? undefined : 'none' }}>
              {item.children}
            </div>
          ),
        )}
      </div>
    </div>
  );
}
