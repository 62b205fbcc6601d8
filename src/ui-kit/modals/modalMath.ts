import type { CSSProperties, ReactNode } from 'react';

export const MODAL_HEADER_HEIGHT = 56;
export const MODAL_FOOTER_ALLOWANCE = 68;

/** The body's height cap: the dialog's cap less the header, and less the footer when one is given. */
export function modalBodyMaxHeight(maxHeight: number | string, footer: ReactNode): string {
  const cap = typeof maxHeight === 'number' ? `${maxHeight}px` : maxHeight;
  const less = footer ? MODAL_HEADER_HEIGHT + MODAL_FOOTER_ALLOWANCE : MODAL_HEADER_HEIGHT;
  return `calc(${cap} - ${less}px)`;
}

export function modalBodyStyle(maxHeight: number | string, footer: ReactNode, padding: number, override?: CSSProperties): CSSProperties {
  return {
    maxHeight: modalBodyMaxHeight(maxHeight, footer),
    overflow: 'auto',
    paddingTop: 0,
    paddingBottom: footer === null ? 16 : 0,
    paddingLeft: padding,
    paddingRight: padding,
    ...override,
  };
}

export interface DragLimits {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * How far the panel may move from (x, y) and stay wholly inside a window of `width` by `height`, given the panel's
 * present rectangle.
 */
export function dragLimits(width: number, height: number, rect: Pick<DOMRect, 'left' | 'top' | 'right' | 'bottom'>, x: number, y: number): DragLimits {
  return { left: x - rect.left, right: x + width - rect.right, top: y - rect.top, bottom: y + height - rect.bottom };
}
