import { createStyles } from 'antd-style';
import type { ChartVO } from '@common/contract';
import { CodeBlock } from '@/shared/ai/code/CodeBlock';

const useStyles = createStyles(({ css, token }) => ({
  box: css`
    padding: 8px 12px;
    border: 1px solid ${token.colorBorderSecondary};
    border-radius: 8px;
  `,
  title: css`
    font-weight: 600;
  `,
}));

/**
 * A chart of someone else's chat: its name and its SQL to copy. Drawing it would run that SQL, and SQL of a shared
 * chat never runs by itself.
 */
export function SharedChartPreview({ chartDetail }: { chartDetail?: ChartVO }) {
  const { styles } = useStyles();
  return (
    <div className={styles.box} data-testid="shared-chart">
      <div className={styles.title}>{chartDetail?.name ?? ''}</div>
      {chartDetail?.ddl ? <CodeBlock code={chartDetail.ddl} language="sql" copyable /> : null}
    </div>
  );
}
