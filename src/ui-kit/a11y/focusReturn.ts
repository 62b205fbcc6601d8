// Where the keyboard focus goes back to when an overlay closes. A menu entry that opened the overlay is gone by
// then, so the control that opened the menu is remembered instead.
let opener: HTMLElement | null = null;

export function rememberFocusOpener(element: HTMLElement | null | undefined): void {
  opener = element ?? null;
}

/** The remembered opener, or the element that has the focus now; clears the remembered one. */
export function takeFocusOpener(doc: Document = document): HTMLElement | null {
  const remembered = opener;
  opener = null;
  if (remembered?.isConnected) return remembered;
  const active = doc.activeElement as HTMLElement | null;
  return active && active !== doc.body ? active : null;
}

/** Gives the focus back, when the element is still on the page. */
export function returnFocus(element: HTMLElement | null | undefined): void {
  if (element?.isConnected) element.focus({ preventScroll: true });
}

/**
 * A menu's open-change handler that gives the focus back to the control that opened it when the menu closes
 * with the focus inside it (Escape, or an entry chosen), so the keyboard goes on from there; a focus that has
 * moved on (to a dialog the entry opened) stays where it is. The control is `trigger()`, else whatever had the
 * focus when the menu opened. Keep one handler per menu for the menu's life.
 */
export function focusBackOnClose(trigger?: () => HTMLElement | null | undefined, doc: Document = document): (open: boolean) => void {
  let opener: HTMLElement | null = null;
  // each open and close counts: a focus move planned at an open is dropped once the menu closed again before it
  let turn = 0;
  return (open) => {
    const active = doc.activeElement as HTMLElement | null;
    turn++;
    if (open) {
      opener = active && active !== doc.body ? active : null;
      // a menu opened from the keyboard takes the focus, so its arrows work at once
      const wanted = opener;
      const planned = turn;
      const view = doc.defaultView;
      view?.requestAnimationFrame(() =>
        view.requestAnimationFrame(() => {
          if (planned !== turn || !wanted || doc.activeElement !== wanted) return;
          const menus = doc.querySelectorAll<HTMLElement>('.ant-dropdown:not(.ant-dropdown-hidden) .ant-dropdown-menu');
          menus[menus.length - 1]?.focus({ preventScroll: true });
        }),
      );
      return;
    }
    const back = trigger?.() ?? opener;
    if (!active || active === doc.body || active.closest('.ant-dropdown')) returnFocus(back);
    opener = null;
    // The menu library focuses a menu three frames after it opens, open or not by then: a menu closed sooner takes
    // the focus back from it (or from the page, once the hidden menu dropped it), unless another open came since.
    const closedAt = turn;
    const view = doc.defaultView;
    const lost = () => {
      const now = doc.activeElement as HTMLElement | null;
      return !now || now === doc.body || !!now.closest('.ant-dropdown');
    };
    let left = 4;
    const check = () => {
      if (closedAt !== turn) return;
      if (lost()) returnFocus(back);
      if (--left > 0) view?.requestAnimationFrame(check);
    };
    view?.requestAnimationFrame(check);
  };
}

/**
 * True while an Escape key press belongs to something above the page: an open dialog, drop-down or select
 * list closes first.
 */
export function escapeBelongsToPopup(event: KeyboardEvent, doc: Document = document): boolean {
  const target = event.target as Element | null;
  if (target?.closest?.('.ant-modal-wrap, .ant-select-open, .ant-select-dropdown, .ant-dropdown, .ant-picker-dropdown')) return true;
  // dialogs are fixed in place, so they have no offset parent: shown means drawn with a box
  return Array.from(doc.querySelectorAll<HTMLElement>('.ant-modal-wrap, .ant-dropdown:not(.ant-dropdown-hidden), .ant-select-dropdown:not(.ant-select-dropdown-hidden)')).some(
    (el) => el.style.display !== 'none' && el.getClientRects().length > 0,
  );
}
