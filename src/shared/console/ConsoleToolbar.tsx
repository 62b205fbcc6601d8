/*
 * Draws the strip above a console's editor, with run, save and format buttons and the session
 * state on the left and the binding selector on the right. It keeps no copy of the SQL: save and
 * format read the text through `editorRef` when clicked, while runs and saves go to callbacks of
 * the owner. Formatting waits for the formatter and then writes back to the scope it read from.
 * The session line decides whether a status is shown, and in which colour.
 */
import { Button } from 'antd';
import { createStyles } from 'antd-style';
import type { RefObject } from 'react';
import { GlyphIcon } from '@dovrane/ui';
import { translate } from '@/core/messages';
import type { ConsoleBoundInfo } from '@/core/types';
import { ConsoleBindingSelector } from './completion/ConsoleBindingSelector';
import type { SqlEditorRef } from './editor/SqlEditor';
import { formatSql } from './editor/formatSql';
import { useConsoleSession, type ConsoleSessionLine } from './session';
import { shortcutKeyLabels } from './shortcuts';

export interface ConsoleToolbarProps {
  boundInfo: ConsoleBoundInfo;
  setBoundInfo: (info: ConsoleBoundInfo) => void;
  saveConsole: (text: string, silent?: boolean) => unknown;
  executeSQL: (sql?: string) => unknown;
  /**
   * Passed as a ref, not as its value, because the editor beside the toolbar is not mounted yet
   * when the toolbar first renders.
   */
  editorRef: RefObject<SqlEditorRef | null>;
}

/**
 * The zero minimum widths on the group and the session text let both shrink below their content,
 * which is what makes the ellipsis work; `flex: none` keeps the bar at its height.
 */
const useStyles = createStyles(({ token, css }) => ({
  bar: css`
    height: 30px;
    flex: none;
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: 8px;
    padding: 0 6px;
    border-bottom: 1px solid ${token.colorBorderSecondary};
  `,
  group: css`
    display: flex;
    align-items: center;
    gap: 2px;
    min-width: 0;
  `,
  session: css`
    margin-left: 8px;
    padding: 0 6px;
    border-radius: ${token.borderRadiusSM}px;
    font-size: 12px;
    line-height: 20px;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
    min-width: 0;
    max-width: 420px;
  `,
  open: css`
    color: ${token.colorWarningText};
    background: ${token.colorWarningBg};
  `,
  failed: css`
    color: ${token.colorErrorText};
    background: ${token.colorErrorBg};
  `,
  note: css`
    color: ${token.colorTextSecondary};
  `,
}));

/** The console's own session on its status line: an open or failed transaction, else what last befell it. */
function SessionStatus({ line }: { line: ConsoleSessionLine | undefined }) {
  const { styles, cx } = useStyles();
  // With no transaction, a note is the only thing left to show; without one the status takes no
  // space.
  if (!line || (line.transaction === 'none' && !line.note)) return null;
  // Gives minutes to one decimal: 90,000 ms becomes 15 and then 1.5, and 100,000 ms rounds to 17
  // and becomes 1.7. A missing or zero idle time yields undefined and no tip, while 2,000 ms
  // yields 0, which still gets one because the next check is against undefined.
  const minutes = line.idleMs ? Math.round(line.idleMs / 6000) / 10 : undefined;
  const tip = minutes !== undefined ? translate('workspace.console.transactionTip', minutes) : undefined;
  // The title repeats the note in full, as the visible text may be cut off at the maximum width.
  if (line.transaction === 'none') {
    return (
      <span className={cx(styles.session, styles.note)} role="status" title={line.note} data-testid="console-session-status">
        {line.note}
      </span>
    );
  }
  // Whatever is neither `none` nor `failed` is shown as an open transaction.
  const failed = line.transaction === 'failed';
  return (
    <span className={cx(styles.session, failed ? styles.failed : styles.open)} role="status" title={tip} data-testid="console-session-status" data-transaction={line.transaction}>
      {translate(failed ? 'workspace.console.transactionFailed' : 'workspace.console.transactionOpen')}
    </span>
  );
}

/** Formats the selection when there is one, else the whole text; a failed format leaves the text as it was. */
export async function formatEditorText(editor: SqlEditorRef | null | undefined, databaseType?: string): Promise<void> {
  if (!editor) return;
  // Read once, before the formatter is awaited; this one value decides both what is formatted and
  // which write mode is used.
  const selected = editor.getCurrentSelectContent();
  try {
    // The mode follows the source: a fragment goes back with `select`, the whole text with
    // `cover`. The await sits inside the argument, so `setValue` is not reached when formatting
    // rejects.
    if (selected) editor.setValue(await formatSql(selected, databaseType), 'select');
    else editor.setValue(await formatSql(editor.getAllContent(), databaseType), 'cover');
  } catch {
    // the notification has reported it
  }
}

/**
 * The run button wraps `executeSQL` in an arrow function on purpose: passed directly, it would
 * receive the click event as its `sql` argument, and that object would count as given text. The
 * save button appears only when the console id is neither undefined nor null, so an id of 0 would
 * still show it.
 */
export function ConsoleToolbar({ boundInfo, setBoundInfo, saveConsole, executeSQL, editorRef }: ConsoleToolbarProps) {
  const { styles } = useStyles();
  const session = useConsoleSession();
  return (
    <div className={styles.bar}>
      <div className={styles.group}>
        <Button
          type="text"
          size="small"
          icon={<GlyphIcon code={'\uE656'} />}
          title={`${translate('common.button.execute')} ${shortcutKeyLabels.command}+R`}
          aria-label={translate('common.button.execute')}
          onClick={() => executeSQL()}
        />
        {boundInfo.consoleId !== undefined && boundInfo.consoleId !== null ? (
          <Button
            type="text"
            size="small"
            icon={<GlyphIcon code={'\uE64E'} />}
            title={`${translate('common.button.save')} ${shortcutKeyLabels.command}+S`}
            aria-label={translate('common.button.save')}
            onClick={() => saveConsole(editorRef.current?.getAllContent() ?? '', false)}
          />
        ) : null}
        <Button
          type="text"
          size="small"
          icon={<GlyphIcon code={'\uE64F'} />}
          title={translate('common.button.format')}
          aria-label={translate('common.button.format')}
          onClick={() => void formatEditorText(editorRef.current, boundInfo.databaseType)}
        />
        <SessionStatus line={session} />
      </div>
      <ConsoleBindingSelector boundInfo={boundInfo} setBoundInfo={setBoundInfo} />
    </div>
  );
}
