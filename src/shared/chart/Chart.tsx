import { createStyles, useThemeMode } from 'antd-style';
import { Shell } from 'lucide-react';
import { lazy, memo, Suspense, useEffect, useRef, useState, type ComponentType, type HTMLAttributes, type ReactNode } from 'react';
import { IconFontGlyph, LoadingRing } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { planChart, type ChartConfig, type ChartProblem, type ChartSize } from './chartOptions';
import type { ChartType } from './chartTypes';

// the chart library is large: it loads when the first chart is drawn
const plots = () => import('@ant-design/plots');
/**
 * React's lazy expects a module with a default export, so the named plot is wrapped as one. The
 * kinds share one dynamic import, so the library is fetched once however many kinds are drawn.
 */
const plot = (name: ChartType) => lazy(() => plots().then((m) => ({ default: m[name] as unknown as ComponentType<Record<string, unknown>> })));
/**
 * Built once at module level: a lazy component created during render would be a new type each
 * time, and React would remount the chart.
 */
const PLOTS: Record<ChartType, ComponentType<Record<string, unknown>>> = {
  Line: plot('Line'),
  Column: plot('Column'),
  Bar: plot('Bar'),
  Pie: plot('Pie'),
  Funnel: plot('Funnel'),
  WordCloud: plot('WordCloud'),
  Area: plot('Area'),
  Waterfall: plot('Waterfall'),
  Histogram: plot('Histogram'),
};

const MEASURE_DELAY_MS = 500;

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    position: relative;
    height: 100%;
    width: 100%;
    overflow: hidden;
  `,
  center: css`
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 8px;
    color: ${token.colorTextQuaternary};
  `,
  problem: css`
    max-width: 80%;
    text-align: center;
    font-size: 12px;
    color: ${token.colorTextSecondary};
  `,
}));

/** Why the rows cannot be drawn, in the user's words. */
export function problemText(p: ChartProblem): string {
  switch (p.problem) {
    case 'noRows':
      return translate('dashboard.chart.noRows');
    case 'missingColumns':
      return translate('dashboard.chart.missingColumns', p.columns.join(', '));
    case 'notNumeric':
      return translate('dashboard.chart.notNumeric', p.column, p.value);
  }
}

export interface ChartProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  chartType?: unknown;
  /**
   * Keep this object's identity stable between renders: memo compares props shallowly, so a fresh
   * object with equal contents still plans and renders again.
   */
  chartConfig: ChartConfig;
  loading?: boolean;
  /** shown when the type is missing or unknown */
  emptyComment?: ReactNode;
}

/** One chart drawn at the size of its box, or what stands in its place. */
export const Chart = memo(function Chart({ chartType, chartConfig, loading, emptyComment, className, ...rest }: ChartProps) {
  const { styles, cx } = useStyles();
  const { isDarkMode } = useThemeMode();
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet. No plot is drawn until both sides are above zero, though
  // data-chart-state may already say "chart".
  const [size, setSize] = useState<ChartSize>({ width: 0, height: 0 });

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the first measure waits a tick, for the box's final layout
    // an unchanged size keeps its record, so the chart is not drawn again for nothing
    const measured = (w: number, h: number) => {
      // Rounding down absorbs changes below a pixel: widths of 400.2 and 400.7 both give 400, and
      // the old record stays.
      const width = Math.floor(w);
      const height = Math.floor(h);
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    const first = setTimeout(() => {
      const r = element.getBoundingClientRect();
      // The observer below takes off the same 8 px, so a box 308 px high without padding or border
      // gives 300 on either path. A box of 8 px or less draws no plot.
      measured(r.width, r.height - 8);
    }, 0);
    // Without ResizeObserver the first measure is the only one, and the chart keeps that size
    // until it is mounted again.
    if (typeof ResizeObserver === 'undefined') return () => clearTimeout(first);
    // a burst of resizes redraws once, after the last
    const observer = new ResizeObserver((entries) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        for (const entry of entries) {
          const content = entry.contentBoxSize?.[0];
          // Browsers that do not report contentBoxSize still give contentRect, which holds the
          // same content width and height for horizontal text.
          if (content) measured(content.inlineSize, content.blockSize - 8);
          else measured(entry.contentRect.width, entry.contentRect.height - 8);
        }
      }, MEASURE_DELAY_MS);
    });
    observer.observe(element);
    // Both timers must go along with the observer, or a late one would measure and set state for a
    // chart that has been unmounted.
    return () => {
      clearTimeout(first);
      clearTimeout(timer);
      observer.disconnect();
    };
  }, []);

  const p = planChart({ chartType, config: chartConfig, loading, size, dark: isDarkMode });
  let content: ReactNode;
  if (p.state === 'loading') content = <div className={styles.center}><LoadingRing /></div>;
  else if (p.state === 'noType') content = emptyComment ?? <div className={styles.center}><Shell size={100} strokeWidth={1} /></div>;
  else if (p.state === 'incomplete') content = <div className={styles.center}><IconFontGlyph code={p.icon} size={100} /></div>;
  else if (p.state === 'problem') {
    content = (
      <div className={styles.center} data-testid="chart-problem">
        <span className={styles.problem}>{problemText(p)}</span>
      </div>
    );
  } else if (size.width > 0 && size.height > 0) {
    const Plot = PLOTS[p.kind];
    content = (
      <Suspense fallback={<div className={styles.center}><LoadingRing /></div>}>
        <Plot key={p.kind} {...p.options} />
      </Suspense>
    );
  }
  return (
    <div {...rest} ref={box} className={cx(styles.box, className)} data-chart-state={p.state} data-chart-kind={p.state === 'chart' ? p.kind : undefined}>
      {content}
    </div>
  );
});
