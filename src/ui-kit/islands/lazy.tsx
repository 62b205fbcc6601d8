// The first screen is drawn before the component library (and its style engine) has loaded: its tooltips, menus
// and buttons stand as plain elements until then, and each becomes the library's own part in the page's theme
// once the library is in. A part shown later (a screen, a dialog) goes inside `KitIsland`.
import { Suspense, type ReactElement, type ReactNode } from 'react';
import type { ButtonProps, DropdownProps, TooltipProps } from 'antd';
import { deferredModule } from './deferred';

const library = deferredModule(() => import('./library'));

/** Starts loading the library's parts once the current frame is drawn. */
export function preloadKitLibrary(): Promise<unknown> {
  return library.load();
}

/** The library's tooltip around one element; until it has loaded, the element alone. */
export function LazyTooltip(props: TooltipProps & { children: ReactElement }) {
  const loaded = library.useLoaded();
  return loaded ? <loaded.IslandTooltip {...props} /> : props.children;
}

/** The library's menu on one element; until it has loaded, the element alone. */
export function LazyDropdown(props: DropdownProps & { children: ReactElement }) {
  const loaded = library.useLoaded();
  return loaded ? <loaded.IslandDropdown {...props} /> : props.children;
}

/** The library's button; nothing until it has loaded. */
export function LazyButton(props: ButtonProps) {
  const loaded = library.useLoaded();
  return loaded ? <loaded.IslandButton {...props} /> : null;
}

/**
 * A part drawn with the library, in the page's theme: a screen, a dialog, a form. `fallback` stands until the
 * library (and any code the part loads itself) is in; nothing by default.
 */
export function KitIsland({ children, fallback = null }: { children?: ReactNode; fallback?: ReactNode }) {
  const loaded = library.useLoaded();
  if (!loaded) return fallback;
  return (
    <Suspense fallback={fallback}>
      <loaded.IslandTheme>{children}</loaded.IslandTheme>
    </Suspense>
  );
}
