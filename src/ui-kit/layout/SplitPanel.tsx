import { Children, Fragment, useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { Group, Panel, Separator, useDefaultLayout, type PanelImperativeHandle } from 'react-resizable-panels';
import { cx } from '../styles/cx';
import { defaultPanelStorage, noPanelStorage, type PanelStorage } from './panelStorage';
import classes from './split.module.css';

export interface SplitPanelProps {
  direction?: 'horizontal' | 'vertical' | string;
  children: ReactNode;
  /** starting sizes, one per child by position (in percent, or pixels with `unit` "px"); a missing entry takes the rest */
  defaultSize?: (number | undefined)[];
  minSize?: (number | undefined)[];
  maxSize?: (number | undefined)[];
  /** how the sizes are given: per cent of the group (the default) or pixels */
  unit?: 'percent' | 'px';
  /** sizes the panes are set to whenever an entry changes (same unit) */
  size?: (number | undefined)[];
  /** false: the lines cannot be dragged */
  resizable?: boolean;
  /** the size of each pane (same unit) at every change while the user drags a line */
  onResize?: (sizes: number[]) => void;
  /** the sizes are saved and restored under this name; without it nothing is saved */
  autoSaveId?: string;
  storage?: PanelStorage;
  className?: string;
  handleClassName?: string;
  handleStyle?: CSSProperties;
  handleInnerClassName?: string;
  handleInnerStyle?: CSSProperties;
}

/** Two or more children side by side (or stacked) with a draggable line between each pair. */
export function SplitPanel({
  direction = 'horizontal',
  children,
  defaultSize = [50, 50],
  minSize = [],
  maxSize = [],
  unit = 'percent',
  size,
  resizable = true,
  onResize,
  autoSaveId,
  storage = defaultPanelStorage,
  className,
  handleClassName,
  handleStyle,
  handleInnerClassName,
  handleInnerStyle,
}: SplitPanelProps) {
  if (Children.count(children) < 2) throw new Error('至少需要两个children');
  if (!Array.isArray(children)) throw new Error('children必须是数组');
  const horizontal = direction === 'horizontal';
  const items = Children.toArray(children);
  const panelIds = useMemo(() => items.map((_, i) => `panel-${i}`), [items.length]); // eslint-disable-line react-hooks/exhaustive-deps
  const { defaultLayout, onLayoutChanged } = useDefaultLayout({
    id: autoSaveId ?? 'unsaved',
    storage: autoSaveId ? storage : noPanelStorage,
  });
  const suffix = unit === 'px' ? 'px' : '%';
  const measure = (value: number | undefined) => (value !== undefined ? `${value}${suffix}` : undefined);
  const panelRefs = useRef<(PanelImperativeHandle | null)[]>([]);
  const sizes = useRef<number[]>([]);
  const dragging = useRef(false);
  const sizeKey = size?.join(',');
  useEffect(() => {
    size?.forEach((value, i) => {
      if (value !== undefined) panelRefs.current[i]?.resize(`${value}${suffix}`);
    });
    // the entries, not the array's identity
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sizeKey, suffix]);
  // a saved layout counts only when it names exactly these panels
  const restored = defaultLayout && panelIds.every((id) => typeof defaultLayout[id] === 'number') ? defaultLayout : undefined;

  return (
    <Group
      orientation={horizontal ? 'horizontal' : 'vertical'}
      className={className}
      defaultLayout={restored}
      onLayoutChanged={autoSaveId ? onLayoutChanged : undefined}
      style={{ width: '100%', height: '100%' }}
      // a drag may start in the margin around a thin line, outside the line's own element: any press inside the
      // group counts, until it is released
      onPointerDownCapture={() => {
        dragging.current = true;
        const up = () => {
          dragging.current = false;
          window.removeEventListener('pointerup', up, true);
        };
        window.addEventListener('pointerup', up, true);
      }}
    >
      {items.map((child, i) => (
        <Fragment key={panelIds[i]}>
          {i > 0 ? (
            <Separator
              className={cx(classes.handle, horizontal ? classes.vertical : classes.horizontal, handleClassName)}
              style={handleStyle}
              disabled={!resizable}
            >
              <div className={cx(classes.inner, handleInnerClassName)} style={handleInnerStyle} />
            </Separator>
          ) : null}
          <Panel
            id={panelIds[i]}
            panelRef={(handle) => {
              panelRefs.current[i] = handle;
            }}
            defaultSize={measure(defaultSize[i])}
            minSize={measure(minSize[i])}
            maxSize={measure(maxSize[i])}
            onResize={(panelSize) => {
              sizes.current[i] = unit === 'px' ? panelSize.inPixels : panelSize.asPercentage;
              if (!onResize || !dragging.current) return;
              const now = items.map((_, k) => sizes.current[k] ?? 0);
              // reported after the panels' own update: a store write inside it ends the drag
              setTimeout(() => onResize(now), 0);
            }}
          >
            {child}
          </Panel>
        </Fragment>
      ))}
    </Group>
  );
}
