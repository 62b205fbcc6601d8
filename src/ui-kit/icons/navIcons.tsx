import type { VectorIconProps } from './IconSymbol';

const lineProps = ({ size = 24, strokeWidth = 2, color = 'currentColor', className, style }: VectorIconProps) => ({
  width: size,
  height: size,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: color,
  strokeWidth,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  className,
  // strokes that reach the grid's edge are shown whole
  style: { overflow: 'visible', ...style },
});

/** A chain link: a bar between two facing round brackets. */
function Connect(props: VectorIconProps) {
  return (
    <svg {...lineProps(props)} aria-hidden="true">
      <path d="M8 12h8" />
      <path d="M9 6H8.4A6.3 6 0 0 0 2.1 12a6.3 6 0 0 0 6.3 6H9" />
      <path d="M15 6h.6A6.3 6 0 0 1 21.9 12a6.3 6 0 0 1-6.3 6H15" />
    </svg>
  );
}

/** A frame holding a chart line. */
function Dashboard(props: VectorIconProps) {
  return (
    <svg {...lineProps(props)} aria-hidden="true">
      <rect x="2" y="4" width="20" height="16" rx="1.9" />
      <path d="M2.1 14.7 9.4 11.4 13.8 14.4 22 5.8" />
    </svg>
  );
}

/** The two line icons of the main navigation. */
export const navIcons = { Connect, Dashboard } as const;
