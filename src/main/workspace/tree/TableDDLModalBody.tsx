import { useEffect, useState } from 'react';
import { createStyles } from 'antd-style';
import { SqlTextEditor } from './SqlTextEditor';

const useStyles = createStyles(({ css, token }) => ({
  box: css`
    height: 60vh;
    border: 1px solid ${token.colorBorderSecondary};
    border-radius: ${token.borderRadius}px;
    overflow: hidden;
    display: flex;
    & > textarea {
      flex: 1;
      height: 100% !important;
      border: none;
    }
  `,
}));

/** The DDL dialog's body: asks for the text once when it opens; the text can be edited and selected, nothing is saved. */
export function TableDDLModalBody({ getSql }: { getSql: () => Promise<unknown> }) {
  const { styles } = useStyles();
  const [text, setText] = useState('');
  useEffect(() => {
    let open = true;
    getSql().then(
      (sql) => open && setText(typeof sql === 'string' ? sql : ''),
      () => {}, // the notification reports it; the box stays empty
    );
    return () => {
      open = false;
    };
    // asked once per opening, whatever the caller passes on later renders
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className={styles.box} data-testid="table-ddl">
      <SqlTextEditor value={text} onChange={setText} height="100%" aria-label="DDL" />
    </div>
  );
}
