/*
 * Draws a piece of code in colour and puts a frame with its language and buttons around it.
 * CodeBlock lays out the frame in one of two forms and hands the code to HighlightedCode, which
 * asks the shared highlighter for HTML and inserts it when the promise resolves. The caller's
 * buttons get the code with a simplified language name, while the frame and the colouring use the
 * name as given.
 */
import { createStyles, useThemeMode } from 'antd-style';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { CopyIconButton, IconButton, cx } from '@dovrane/ui';
import { highlight, sqlDialects } from './highlighter';

const useStyles = createStyles(({ css, token }) => ({
  code: css`
    overflow-x: auto;
    transition: height 400ms;
    & pre {
      margin: 0;
      padding: 8px 0 8px 16px;
      background: transparent !important;
      font-family: ${token.fontFamilyCode};
      font-size: 13px;
    }
  `,
  block: css`
    position: relative;
    border-radius: ${token.borderRadius}px;
    background: ${token.colorFillQuaternary};
    margin: 8px 0;
    &:hover .code-block-actions {
      opacity: 1;
    }
  `,
  header: css`
    display: flex;
    align-items: center;
    justify-content: space-between;
    height: 32px;
    padding: 0 8px;
    border-bottom: 1px solid ${token.colorBorderSecondary};
  `,
  label: css`
    font-size: 12px;
    color: ${token.colorTextTertiary};
  `,
  actions: css`
    display: flex;
    align-items: center;
    gap: 4px;
  `,
  floating: css`
    position: absolute;
    top: 4px;
    right: 4px;
    opacity: 0;
    transition: opacity 150ms;
    display: flex;
    gap: 4px;
  `,
  keep: css`
    width: 24px;
  `,
}));

export interface HighlightedCodeProps {
  code: string;
  language?: string;
  className?: string;
  style?: React.CSSProperties;
}

/** Code coloured by the shared highlighter for the current appearance; its HTML comes only from the highlighter. */
export const HighlightedCode = memo(function HighlightedCode({ code, language, className, style }: HighlightedCodeProps) {
  const { styles } = useStyles();
  const { isDarkMode } = useThemeMode();
  // Empty until the first result arrives; after that the previous HTML stays on screen while
  // changed code is being coloured.
  const [html, setHtml] = useState('');
  useEffect(() => {
    // Each run of the effect has its own flag. When the code changes, the cleanup turns the older
    // flag off, so a slow earlier result cannot overwrite a newer one.
    let current = true;
    void highlight(code ?? '', language, isDarkMode).then((out) => current && setHtml(out));
    return () => {
      current = false;
    };
  }, [code, language, isDarkMode]);
  return <div className={cx(styles.code, className)} style={style} data-testid="highlighted-code" dangerouslySetInnerHTML={{ __html: html }} />;
});

export interface CodeBlockProps {
  className?: string;
  code: string;
  language?: string;
  /**
   * foldable and copyable count only for type 'block'; the 'pure' form cannot fold and always
   * offers the copy button.
   */
  foldable?: boolean;
  copyable?: boolean;
  type?: 'pure' | 'block';
  renderAddons?: (info: { code: string; language: string }) => ReactNode;
}

/** A framed piece of code with its language, a copy button and the caller's buttons. */
export function CodeBlock({ className, code, language = 'sql', foldable, copyable, type = 'pure', renderAddons }: CodeBlockProps) {
  const { styles } = useStyles();
  const [folded, setFolded] = useState(false);
  // Buttons can test for one name instead of every dialect: 'mysql' is reported as 'sql', 'python'
  // stays 'python'. The match is case-sensitive, so 'MySQL' would pass through unchanged.
  const reported = sqlDialects.includes(language) ? 'sql' : language;
  const addons = renderAddons?.({ code, language: reported });
  const copy = <CopyIconButton size="md" copyContent={code} copySuccessText="Success Copy" />;
  // The actions float over the code and appear on hover through the class name code-block-actions,
  // which the block style refers to. Renaming it in one place only would leave them invisible.
  if (type === 'pure') {
    return (
      <div className={cx(styles.block, className)} data-testid="code-block" data-language={language}>
        <div className={cx(styles.floating, 'code-block-actions')}>
          <span className={styles.label}>{language}</span>
          {addons}
          {copy}
        </div>
        <HighlightedCode code={code} language={language} />
      </div>
    );
  }
  return (
    <div className={cx(styles.block, className)} data-testid="code-block" data-language={language}>
      <div className={styles.header}>
        <div className={styles.actions}>
          {foldable && <IconButton size="md" icon={folded ? ChevronRight : ChevronDown} onClick={() => setFolded(!folded)} />}
          <span className={styles.label}>{language}</span>
        </div>
        <div className={styles.actions}>
          {addons}
          {copyable ? copy : <span className={styles.keep} />}
        </div>
      </div>
      {!folded && <HighlightedCode code={code} language={language} />}
    </div>
  );
}
