import { Children, Fragment, type CSSProperties } from 'react';
import { deferredModule } from '../islands/deferred';
import { cx } from '../styles/cx';
import type { SplitPanelProps } from './SplitPanel';
import classes from './split.module.css';

const panels = deferredModule(() => import('./SplitPanel'));

// the panels library's own box styles, so the stand-in lays its children out to the pixel as the library will
const GROUP: CSSProperties = { height: '100%', width: '100%', overflow: 'hidden', display: 'flex' };
const PANEL: CSSProperties = { minHeight: 0, maxHeight: '100%', minWidth: 0, maxWidth: '100%', display: 'flex', flexBasis: 0, flexShrink: 1, overflow: 'visible' };
const PANEL_BODY: CSSProperties = { maxHeight: '100%', maxWidth: '100%', flexGrow: 1, overflow: 'auto' };

/** The panes at their starting sizes in per cent, with fixed lines: what stands until the panels library is in. */
function StillSplit({ direction = 'horizontal', children, defaultSize = [50, 50], className, handleClassName, handleStyle, handleInnerClassName, handleInnerStyle }: SplitPanelProps) {
  const horizontal = direction === 'horizontal';
  const items = Children.toArray(children);
  const given = items.reduce<number>((sum, _, i) => sum + (defaultSize[i] ?? 0), 0);
  const unsized = items.filter((_, i) => defaultSize[i] === undefined).length;
  return (
    <div className={className} style={{ ...GROUP, flexFlow: horizontal ? 'row' : 'column' }}>
      {items.map((child, i) => (
        <Fragment key={i}>
          {i > 0 ? (
            <div className={cx(classes.handle, horizontal ? classes.vertical : classes.horizontal, handleClassName)} style={{ ...handleStyle, flex: '0 0 auto' }}>
              <div className={cx(classes.inner, handleInnerClassName)} style={handleInnerStyle} />
            </div>
          ) : null}
          <div style={{ ...PANEL, flexGrow: defaultSize[i] ?? Math.max(0, 100 - given) / unsized }}>
            <div style={PANEL_BODY}>{child}</div>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * `SplitPanel` for a screen drawn before the panels library has loaded: the panes stand at their starting sizes
 * (per cent only) and become draggable once it is in.
 */
export function LazySplitPanel(props: SplitPanelProps) {
  const loaded = panels.useLoaded();
  return loaded ? <loaded.SplitPanel {...props} /> : <StillSplit {...props} />;
}
