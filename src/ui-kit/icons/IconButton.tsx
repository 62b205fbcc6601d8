import type { TooltipProps } from 'antd';
import { memo, useMemo, type CSSProperties, type HTMLAttributes, type KeyboardEvent, type MouseEvent } from 'react';
import { Spinner } from '../brand/Spinner';
import { LazyTooltip } from '../islands/lazy';
import { cx } from '../styles/cx';
import classes from './iconButton.module.css';
import { IconSymbol, type IconValue } from './IconSymbol';
import { resolveIconSize, type IconSize } from './iconSize';

export interface IconButtonProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title' | 'onClick'> {
  icon: IconValue;
  size?: IconSize;
  /** tooltip text; none when empty */
  title?: string;
  /** seconds of hovering before the tooltip opens */
  tooltipDelay?: number;
  tooltipPlacement?: TooltipProps['placement'];
  isActive?: boolean;
  disabled?: boolean;
  /** shows the spinner in place of the icon and ignores clicks */
  spin?: boolean;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
  style?: CSSProperties;
  className?: string;
}

/** The square, borderless button that carries one icon and no text. */
export const IconButton = memo(function IconButton({
  icon,
  size = 'xl',
  title,
  tooltipDelay = 0.8,
  tooltipPlacement = 'bottom',
  isActive,
  disabled,
  spin,
  onClick,
  style,
  className,
  ...rest
}: IconButtonProps) {
  const preset = useMemo(() => resolveIconSize(size), [size]);
  // A keyboard user reaches it with Tab and presses it with Enter or Space, as a native button; a disabled one
  // stays reachable so its tooltip can say why.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    rest.onKeyDown?.(event);
    if (event.defaultPrevented || event.target !== event.currentTarget) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      event.currentTarget.click();
    } else if (event.key === ' ') {
      event.preventDefault(); // no page scroll; the press happens on release
    }
  };
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    rest.onKeyUp?.(event);
    if (event.key === ' ' && !event.defaultPrevented && event.target === event.currentTarget) event.currentTarget.click();
  };
  const box = (
    <div
      role="button"
      tabIndex={0}
      aria-label={title || undefined}
      aria-disabled={disabled || spin || undefined}
      aria-pressed={isActive === undefined ? undefined : isActive}
      {...rest}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      className={cx(classes.box, isActive && classes.active, disabled && classes.disabled, disabled && isActive && classes.disabledActive, className)}
      style={{ width: preset.boxSize, height: preset.boxSize, borderRadius: preset.borderRadius, ...style }}
      onClick={(event) => {
        if (disabled || spin) return;
        onClick?.(event);
      }}
    >
      {spin ? <Spinner /> : <IconSymbol icon={icon} size={size} className="kit-icon" />}
    </div>
  );
  if (!title) return box;
  return (
    <LazyTooltip title={title} mouseEnterDelay={tooltipDelay} placement={tooltipPlacement} trigger={['hover', 'focus']}>
      {box}
    </LazyTooltip>
  );
});
