/*
 * Draws the small pieces laid over a text editor: an error bar, a hint for an empty editor and a
 * right-click menu. They don't touch the editor itself; texts, position and callbacks come in as
 * props, and the only state kept here is the error bar's last message and whether it was closed.
 * The menu is controlled by its caller: choosing an entry calls onClose first and then the entry's
 * onClick with the selected text, and the menu disappears once open turns false. While open it
 * listens on the document and the window, so outside clicks, Escape and shortcuts reach it even
 * when the focus is elsewhere.
 */
import { createStyles, keyframes } from 'antd-style';
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { appIcons, pressableProps } from '@dovrane/ui';
import type { AITaskType } from '@/core/enums';
import { translate } from '@/core/messages';

/** One entry of an editor's right-click menu. */
export interface EditorContextMenuItem {
  key: string;
  /**
   * Used as a key into appIcons; a value with no icon there leaves the entry without a badge.
   */
  icon?: AITaskType;
  label: string;
  /** one lower-case key, pressed with Ctrl or Cmd while the menu is open */
  shortcutKeyValue?: string;
  /**
   * Gets the keyboard event when a shortcut chose the entry and the React mouse event when a click
   * did; the text is empty when nothing is selected.
   */
  onClick: (event: Event | ReactMouseEvent, selectedText: string) => void;
}

/**
 * The keyframes stand outside the style callback and can't read the theme token, so the colours
 * arrive through custom properties that the bar class sets.
 */
const flash = keyframes`
  0% { background: var(--error-bg); }
  50% { background: var(--error-border); }
  100% { background: var(--error-bg); }
`;

const useStyles = createStyles(({ token, css }) => ({
  bar: css`
    position: absolute;
    left: 0;
    right: 0;
    bottom: 0;
    height: 30px;
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 0 8px;
    z-index: 5;
    color: ${token.colorError};
    --error-bg: ${token.colorErrorBg};
    --error-border: ${token.colorErrorBorder};
    background: ${token.colorErrorBg};
    animation: ${flash} 1.5s ease-in-out 1;
  `,
  text: css`
    flex: 1;
    min-width: 0;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  `,
  close: css`
    cursor: pointer;
    flex: none;
  `,
  menu: css`
    position: fixed;
    z-index: 2000;
    min-width: 180px;
    padding: 4px;
    border-radius: 6px;
    background: ${token.colorBgElevated};
    box-shadow: ${token.boxShadowSecondary};
  `,
  item: css`
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 5px 8px;
    border-radius: 4px;
    cursor: pointer;
    &:hover {
      background: ${token.colorFillSecondary};
    }
  `,
  keys: css`
    margin-left: auto;
    color: ${token.colorTextQuaternary};
  `,
  hint: css`
    pointer-events: none;
    white-space: nowrap;
    color: ${token.colorTextQuaternary};
    font-family: inherit;
  `,
  keycap: css`
    display: inline-block;
    margin: 0 4px;
    padding: 0 4px;
    border: 1px solid ${token.colorBorder};
    border-radius: 3px;
    line-height: 1.2;
  `,
}));

/** The error line along the editor's bottom edge; null hides it, the empty text shows an empty bar. */
export function EditorErrorBar({ errorMessage, className }: { errorMessage: string | null | undefined; className?: string }) {
  const { styles, cx } = useStyles();
  // Undefined and null both mean no message, so a switch between them does not count as a change.
  const message = errorMessage ?? null;
  const [previous, setPrevious] = useState(message);
  const [closed, setClosed] = useState(false);
  // takes up a message only when it changes, so the same text twice does not reopen a closed bar
  if (previous !== message) {
    // Setting state during rendering makes React render again at once, before anything stale is
    // painted. The comparison above ends the loop, because previous equals message on the second
    // pass.
    setPrevious(message);
    setClosed(false);
  }
  const shown = closed ? null : message;
  // Tests for null and not for a falsy value, so that the empty text still draws a bar.
  if (shown === null) return null;
  return (
    <div className={cx(styles.bar, className)} role="alert" data-testid="editor-error-bar">
      <span className={styles.text} title={shown}>
        {shown}
      </span>
      <span className={styles.close} role="button" aria-label={translate('common.button.close')} onClick={() => setClosed(true)} {...pressableProps((element) => element.click())}>
        ×
      </span>
    </div>
  );
}

/** "Press / Invoke AI", shown while the editor is empty. */
export function AIPlaceholderHint() {
  const { styles } = useStyles();
  return (
    <span className={styles.hint}>
      {translate('monaco.text.press')}
      <span className={styles.keycap}>/</span>
      {translate('monaco.text.invoke')} AI
    </span>
  );
}

export interface EditorContextMenuProps {
  open: boolean;
  /**
   * Window coordinates, since the menu's style is position: fixed.
   */
  position: { x: number; y: number };
  contextMenu: { menu: EditorContextMenuItem[] };
  getCurrentSelectContent: () => string;
  onClose: () => void;
}

// the task's badge, drawn by the kit
function badge(type: AITaskType) {
  // Needs a type that exists in appIcons; the menu checks this with "in" before calling.
  const Badge = (appIcons as unknown as Record<string, (props: { width?: number; height?: number }) => ReactNode>)[type];
  return <Badge width={16} height={16} />;
}

export function EditorContextMenu({ open, position, contextMenu, getCurrentSelectContent, onClose }: EditorContextMenuProps) {
  const { styles } = useStyles();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const down = (event: PointerEvent) => {
      // A press inside the menu must not close it here, or the entry would be gone before its
      // click arrives.
      if (ref.current && !ref.current.contains(event.target as Node)) onClose();
    };
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        onClose();
        return;
      }
      if (!event.ctrlKey && !event.metaKey) return;
      // Holds back the browser's own action for every Ctrl or Cmd combination while the menu is
      // open, including those that match no entry.
      event.preventDefault();
      // The pressed key is lowered, so K with Caps Lock or Shift still finds an entry whose key is
      // k.
      const item = contextMenu.menu.find((entry) => entry.shortcutKeyValue && entry.shortcutKeyValue === event.key.toLowerCase());
      if (item) {
        // Closing comes first because the caller's onClose may move the focus, as SqlEditor does;
        // an entry that opens something of its own can then take the focus last.
        onClose();
        item.onClick(event, getCurrentSelectContent());
      }
    };
    // Listens in the capture phase, so the menu sees the event before the editor's handlers and
    // even if one of them stops it. Removal has to pass the same true, or the listener stays.
    document.addEventListener('pointerdown', down, true);
    window.addEventListener('keydown', key, true);
    return () => {
      document.removeEventListener('pointerdown', down, true);
      window.removeEventListener('keydown', key, true);
    };
  }, [open, contextMenu, getCurrentSelectContent, onClose]);
  // Comes after the hooks, which React needs to run in the same order whether the menu is open or
  // not.
  if (!open) return null;
  return (
    <div ref={ref} className={styles.menu} style={{ left: position.x, top: position.y }} role="menu">
      {contextMenu.menu.map((item) => (
        <div
          key={item.key}
          className={styles.item}
          role="menuitem"
          onClick={(event) => {
            onClose();
            item.onClick(event, getCurrentSelectContent());
          }}
        >
          {item.icon && item.icon in appIcons ? badge(item.icon) : null}
          <span>{item.label}</span>
          {item.shortcutKeyValue ? <span className={styles.keys}>{item.shortcutKeyValue}</span> : null}
        </div>
      ))}
    </div>
  );
}
