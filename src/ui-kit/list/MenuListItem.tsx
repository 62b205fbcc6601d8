import type { DropdownProps } from 'antd';
import { useState, type HTMLAttributes, type ReactNode } from 'react';
import { focusBackOnClose } from '../a11y/focusReturn';
import { pressableProps } from '../a11y/pressable';
import { LazyDropdown } from '../islands/lazy';
import { cx } from '../styles/cx';
import classes from './menuListItem.module.css';
import { IconSymbol, type IconValue } from '../icons/IconSymbol';
import type { IconSizeName } from '../icons/iconSize';

export type MenuListItemSize = 'small' | 'normal' | 'large';

export const menuListItemSizes: Readonly<Record<MenuListItemSize, { fontSize: number; padding: number; gap: number; height: number; icon: IconSizeName }>> = {
  small: { fontSize: 15, padding: 6, gap: 8, height: 22, icon: 'md' },
  normal: { fontSize: 14, padding: 8, gap: 10, height: 26, icon: 'lg' },
  large: { fontSize: 24, padding: 12, gap: 14, height: 38, icon: '2xl' },
};

export interface MenuListItemProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  size?: MenuListItemSize | string;
  isActive?: boolean;
  icon?: IconValue;
  title?: ReactNode;
  addonBefore?: ReactNode;
  /** shown only while the pointer is over the row */
  addonAfter?: ReactNode;
  /** options of the row's menu (right click) and of the after-element's menu (hover) */
  dropdownProps?: DropdownProps | null;
}

const isPlainObject = (value: unknown): value is DropdownProps =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** One row of a side list: icon and title, optional addons and a context menu. */
export function MenuListItem({ size = 'normal', isActive = false, icon, title = '', addonBefore, addonAfter, dropdownProps, className, style, ...rest }: MenuListItemProps) {
  const known = Object.hasOwn(menuListItemSizes, size);
  const measures = menuListItemSizes[known ? (size as MenuListItemSize) : 'normal'];
  const menu = isPlainObject(dropdownProps) ? dropdownProps : undefined;
  // a menu opened from the keyboard (the menu key, Shift+F10) takes the focus, and gives it back to the row
  const [focusBack] = useState(() => focusBackOnClose());

  const after = addonAfter ? (
    <div className={cx('kit-menu-after', classes.after)} onClick={(event) => event.stopPropagation()}>
      {menu ? (
        <LazyDropdown {...menu} trigger={['hover']}>
          <span style={{ display: 'inline-flex' }}>{addonAfter}</span>
        </LazyDropdown>
      ) : (
        addonAfter
      )}
    </div>
  ) : null;

  // a row that does something when clicked is a tab stop that Enter and Space press
  const onPress = rest.onClick;
  const keyboard = onPress ? pressableProps<HTMLDivElement>((element) => element.click()) : {};
  const row = (
    <div
      role={onPress ? 'button' : undefined}
      aria-current={onPress && isActive ? 'true' : undefined}
      {...keyboard}
      {...rest}
      className={cx(classes.row, isActive && classes.active, className)}
      style={{ height: measures.height, padding: measures.padding, fontSize: measures.fontSize, ...style }}
    >
      <div className={cx(classes.left, isActive && classes.leftActive)} style={{ gap: measures.gap }}>
        {addonBefore ? <span className={classes.fixed}>{addonBefore}</span> : null}
        {icon ? (
          <span className={classes.fixed}>
            <IconSymbol icon={icon} size={known ? measures.icon : undefined} />
          </span>
        ) : null}
        <span className={classes.title}>{title}</span>
      </div>
      {after}
    </div>
  );
  if (!menu) return row;
  return (
    <LazyDropdown
      {...menu}
      trigger={['contextMenu']}
      autoFocus
      onOpenChange={(open, info) => {
        focusBack(open);
        menu.onOpenChange?.(open, info);
      }}
    >
      {row}
    </LazyDropdown>
  );
}
