/*
 * Draws the centred view that WorkspaceTabs shows while no tab is open: the product name, a row
 * for each shortcut hint, and whatever the caller's slot returns. The hints are built by a
 * function called during rendering, so their texts are translated anew on each draw; a constant
 * list would keep the language in force when the module was loaded.
 */
import { createStyles } from 'antd-style';
import type { ReactNode } from 'react';
import { translate } from '@/core/messages';
import { shortcutKeyLabels } from '@/shared/console/shortcuts';

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    height: 100%;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 12px;
  `,
  name: css`
    font-size: 48px;
    font-weight: 600;
    color: ${token.colorTextQuaternary};
    margin-bottom: 12px;
  `,
  row: css`
    display: grid;
    grid-template-columns: 220px 220px;
    gap: 16px;
  `,
  title: css`
    text-align: right;
    color: ${token.colorTextSecondary};
  `,
  keys: css`
    color: ${token.colorLink};
  `,
}));

/** The hints under the product name; the texts follow the page's language, read when drawn. */
export const shortcutHints = (): { title: string; keys: string[] }[] => [
  { title: translate('common.text.executeSelectedSQL'), keys: [shortcutKeyLabels.command, 'R'] },
  { title: translate('common.text.saveConsole'), keys: [shortcutKeyLabels.command, 'S'] },
  { title: translate('common.button.createConsole'), keys: [shortcutKeyLabels.command, shortcutKeyLabels.Shift, 'L'] },
  { title: translate('common.text.textToSQL'), keys: ['/'] },
  { title: translate('common.text.moreAI'), keys: [translate('common.text.editorRightClick')] },
];

/**
 * slot is a function called at the end of the view, and without one nothing is added there. The
 * hint's title serves as the React key, so two hints must not share a title.
 */
export function WorkspaceWelcome({ className, slot }: { className?: string; slot?: () => ReactNode }) {
  const { styles, cx } = useStyles();
  return (
    <div className={cx(styles.box, className)} data-testid="workspace-welcome">
      <div className={styles.name}>Dovrane</div>
      {shortcutHints().map((hint) => (
        <div key={hint.title} className={styles.row}>
          <span className={styles.title}>{hint.title}</span>
          <span className={styles.keys}>{hint.keys.join(' + ')}</span>
        </div>
      ))}
      {slot?.()}
    </div>
  );
}
