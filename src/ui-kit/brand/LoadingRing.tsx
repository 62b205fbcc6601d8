/*
 * Draws a busy ring from two animations that run at once: the svg turns at an even pace while the
 * circle's dash grows and shrinks. The turn is the same for any size and is defined once, but the
 * dash lengths depend on the circumference, so the component builds those keyframes itself, and
 * again only when the size changes. The root is positioned absolutely and therefore needs a
 * positioned ancestor to be centred on.
 */
import { createStyles, cx, keyframes } from 'antd-style';
import { useMemo, type HTMLAttributes, type ReactNode } from 'react';

export interface LoadingRingProps extends HTMLAttributes<HTMLDivElement> {
  text?: ReactNode;
  /** side of the ring's square in pixels */
  size?: number;
  /** line width in view units (the view is 100 by 100) */
  strokeWidth?: number;
}

const turn = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

/** The dash pattern's three key points for a circle of radius size/2 view units. */
export function ringDashFrames(size: number) {
  const c = 2 * Math.PI * (size / 2);
  // Each gap is a full circumference, so one arc at most shows. For size 60, c is about 188.5: the
  // middle frame has dash 134.2 at offset -29.1, the last has dash 94.2 at offset -190.5. That
  // last offset leaves 2 units of arc at the start point, close to the first frame's 1 unit, so
  // the loop restarts without a visible jump.
  return [
    { dash: 1, gap: c, offset: 0 },
    { dash: c / 2 + 40, gap: c, offset: 18 - c / 4 },
    { dash: c / 2, gap: c, offset: -c - 2 },
  ];
}

const useStyles = createStyles(({ token, css }) => ({
  root: css`
    position: absolute;
    left: 50%;
    top: 50%;
    transform: translate(-50%, -50%);
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 8px;
  `,
  svg: css`
    animation: ${turn} 1.2s linear infinite;
  `,
  caption: css`
    font-size: 12px;
    text-align: center;
    color: ${token.colorTextSecondary};
  `,
}));

/** A larger turning ring with an optional caption, centred on its container. */
export function LoadingRing({ text, size = 60, strokeWidth = 6, className, ...rest }: LoadingRingProps) {
  const { styles, theme } = useStyles();
  const dashAnimation = useMemo(() => {
    const [a, b, c] = ringDashFrames(size);
    return keyframes`
      0% { stroke-dasharray: ${a.dash} ${a.gap}; stroke-dashoffset: ${a.offset}; }
      50% { stroke-dasharray: ${b.dash} ${b.gap}; stroke-dashoffset: ${b.offset}; }
      100% { stroke-dasharray: ${c.dash} ${c.gap}; stroke-dashoffset: ${c.offset}; }
    `;
  }, [size]);
  return (
    <div {...rest} className={cx(styles.root, className)} role="progressbar" aria-busy="true">
      <svg className={styles.svg} width={size} height={size} viewBox="0 0 100 100">
        <circle
          cx="50"
          cy="50"
          r={size / 2}
          fill="none"
          stroke={theme.colorPrimary}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          style={{ animation: `${dashAnimation} 2.5s ease-in-out infinite` }}
        />
      </svg>
      {text ? <div className={styles.caption}>{text}</div> : null}
    </div>
  );
}
