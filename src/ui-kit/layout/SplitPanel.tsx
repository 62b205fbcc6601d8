import { createStyles, cx } from 'antd-style';
import { Children, Fragment, useMemo, type CSSProperties, type ReactNode } from 'react';
import { Group, Panel, Separator, useDefaultLayout } from 'react-resizable-panels';
import { defaultPanelStorage, noPanelStorage, type PanelStorage } from './panelStorage';

export interface SplitPanelProps {
  direction?: 'horizontal' | 'vertical' | string;
  children: ReactNode;
  /** starting sizes in percent, one per child by position */
  defaultSize?: number[];
  minSize?: number[];
  maxSize?: number[];
  /** the sizes are saved and restored under this name; without it nothing is saved */
  autoSaveId?: string;
  storage?: PanelStorage;
  className?: string;
  handleClassName?: string;
  handleStyle?: CSSProperties;
  handleInnerClassName?: string;
  handleInnerStyle?: CSSProperties;
}

const useStyles = createStyles(({ token, css }) => ({
  handle: css`
    position: relative;
    flex: none;
    outline: none;
    &:hover {
      background: ${token.colorPrimary};
    }
    &:hover > div {
      background: transparent;
    }
    &[data-separator='active'] > div {
      background: ${token.colorPrimary};
    }
  `,
  vertical: css`
    width: 1px;
  `,
  horizontal: css`
    height: 1px;
    width: 100%;
  `,
  inner: css`
    width: 100%;
    height: 100%;
    background: ${token.colorBorder};
  `,
}));

/** Two or more children side by side (or stacked) with a draggable line between each pair. */
export function SplitPanel({
  direction = 'horizontal',
  children,
  defaultSize = [50, 50],
  minSize = [],
  maxSize = [],
  autoSaveId,
  storage = defaultPanelStorage,
  className,
  handleClassName,
  handleStyle,
  handleInnerClassName,
  handleInnerStyle,
}: SplitPanelProps) {
  const { styles } = useStyles();
  if (Children.count(children) < 2) throw new Error('至少需要两个children');
  if (!Array.isArray(children)) throw new Error('children必须是数组');
  const horizontal = direction === 'horizontal';
  const items = Children.toArray(children);
  const panelIds = useMemo(() => items.map((_, i) => `panel-${i}`), [items.length]); // eslint-disable-line react-hooks/exhaustive-deps
  const { defaultLayout, onLayoutChanged } = useDefaultLayout({
    id: autoSaveId ?? 'unsaved',
    storage: autoSaveId ? storage : noPanelStorage,
  });
  // a saved layout counts only when it names exactly these panels
  const restored = defaultLayout && panelIds.every((id) => typeof defaultLayout[id] === 'number') ? defaultLayout : undefined;

  return (
    <Group
      orientation={horizontal ? 'horizontal' : 'vertical'}
      className={className}
      defaultLayout={restored}
      onLayoutChanged={autoSaveId ? onLayoutChanged : undefined}
      style={{ width: '100%', height: '100%' }}
    >
      {items.map((child, i) => (
        <Fragment key={panelIds[i]}>
          {i > 0 ? (
            <Separator className={cx(styles.handle, horizontal ? styles.vertical : styles.horizontal, handleClassName)} style={handleStyle}>
              <div className={cx(styles.inner, handleInnerClassName)} style={handleInnerStyle} />
            </Separator>
          ) : null}
          <Panel id={panelIds[i]} defaultSize={defaultSize[i] !== undefined ? `${defaultSize[i]}%` : undefined} minSize={minSize[i] !== undefined ? `${minSize[i]}%` : undefined} maxSize={maxSize[i] !== undefined ? `${maxSize[i]}%` : undefined}>
            {child}
          </Panel>
        </Fragment>
      ))}
    </Group>
  );
}
