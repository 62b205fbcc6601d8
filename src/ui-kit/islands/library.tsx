// The component library's parts that the plain first screen draws once the library has loaded, each in the
// page's theme. Loaded on demand only (see lazy.tsx): importing this module brings the library in.
import { Button, Dropdown, Tooltip, type ButtonProps, type DropdownProps, type TooltipProps } from 'antd';
import { useContext, type ReactNode } from 'react';
import { ThemeWrapper } from '../theme/ThemeWrapper';
import { InKitTheme } from './inKitTheme';

/** The stored theme around a part, unless a theme root is already above it. */
export function IslandTheme({ children }: { children?: ReactNode }) {
  if (useContext(InKitTheme)) return children;
  return <ThemeWrapper bare>{children}</ThemeWrapper>;
}

export const IslandTooltip = (props: TooltipProps) => (
  <IslandTheme>
    <Tooltip {...props} />
  </IslandTheme>
);

export const IslandDropdown = (props: DropdownProps) => (
  <IslandTheme>
    <Dropdown {...props} />
  </IslandTheme>
);

export const IslandButton = (props: ButtonProps) => (
  <IslandTheme>
    <Button {...props} />
  </IslandTheme>
);
