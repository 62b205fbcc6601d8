import { Input } from 'antd';
import { createStyles, cx } from 'antd-style';

export interface SqlTextEditorProps {
  value: string;
  onChange?: (value: string) => void;
  className?: string;
  height?: number | string;
  'aria-label'?: string;
}

const useStyles = createStyles(({ css, token }) => ({
  box: css`
    font-family: ${token.fontFamilyCode};
    font-size: 13px;
    line-height: 18px;
    resize: none;
  `,
}));

/**
 * The statement box of the tree's dialogs: the text is editable and selectable, and what the user types is
 * what runs. A plain text area, so the dialogs open without waiting for the code editor's bundle.
 */
export function SqlTextEditor({ value, onChange, className, height = 200, ...rest }: SqlTextEditorProps) {
  const { styles } = useStyles();
  return (
    <Input.TextArea
      aria-label={rest['aria-label']}
      className={cx(styles.box, className)}
      style={{ height }}
      spellCheck={false}
      value={value}
      onChange={(event) => onChange?.(event.target.value)}
    />
  );
}
