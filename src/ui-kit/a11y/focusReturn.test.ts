/*
 * Drives the handler from `focusBackOnClose` by hand against a plain button and a menu carrying
 * the class names it looks for. Calls with true and false stand for the menu opening and closing,
 * and the animation frames waited between them decide which of the handler's planned focus moves
 * have run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusBackOnClose } from './focusReturn';

/**
 * Waits n animation frames, one requested from within the other. The handler focuses the menu in
 * the second frame after an open, so two are just enough.
 */
const frames = (n: number) => new Promise<void>((resolve) => {
  const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve());
  step(n);
});

describe('a menu opened from the keyboard', () => {
  afterEach(() => document.body.replaceChildren());

  function page() {
    const trigger = document.createElement('button');
    const dropdown = document.createElement('div');
    dropdown.className = 'ant-dropdown';
    const menu = document.createElement('ul');
    menu.className = 'ant-dropdown-menu';
    // A list takes focus from script only with a tabIndex.
    menu.tabIndex = -1;
    dropdown.append(menu);
    document.body.append(trigger, dropdown);
    // The handler takes the element focused at the open as the opener.
    trigger.focus();
    return { trigger, dropdown, menu };
  }

  it('takes the focus once it is drawn, and gives it back to its opener when it closes', async () => {
    const { trigger, menu } = page();
    const onOpenChange = focusBackOnClose();
    onOpenChange(true);
    await frames(3);
    expect(document.activeElement).toBe(menu);
    onOpenChange(false);
    expect(document.activeElement).toBe(trigger);
  });

  it('leaves the focus on its opener when it closed again before it was drawn', async () => {
    // the menu is still fading out when the frames come
    const { trigger } = page();
    const onOpenChange = focusBackOnClose();
    onOpenChange(true);
    onOpenChange(false);
    // Long enough for the planned menu focus to come due and be dropped.
    await frames(3);
    expect(document.activeElement).toBe(trigger);
  });

  it("takes the focus back when the menu library's late focus lands in the closed menu", async () => {
    const { trigger, menu } = page();
    const onOpenChange = focusBackOnClose();
    onOpenChange(true);
    await frames(2);
    onOpenChange(false);
    expect(document.activeElement).toBe(trigger);
    // three frames after the open, the library focuses the menu whatever became of it
    menu.focus();
    await frames(3);
    expect(document.activeElement).toBe(trigger);
  });

  it('leaves a focus that moved on to something else, such as a dialog the entry opened', async () => {
    const { menu } = page();
    const dialog = document.createElement('input');
    document.body.append(dialog);
    const onOpenChange = focusBackOnClose();
    onOpenChange(true);
    await frames(3);
    expect(document.activeElement).toBe(menu);
    dialog.focus();
    onOpenChange(false);
    // Outlasts the four frames in which the handler checks for lost focus after a close.
    await frames(5);
    expect(document.activeElement).toBe(dialog);
  });
});
