import type { KeyboardEvent } from 'react';

/**
 * Makes an element that is drawn as a button or link behave like one from the keyboard: a tab stop that Enter
 * presses at once and Space presses on release (its key-down would scroll the page). Keys pressed on a child
 * (an input inside) are left alone.
 */
export function pressableProps<E extends HTMLElement = HTMLElement>(onPress: (element: E) => void, options: { disabled?: boolean } = {}) {
  return {
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent<E>) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter') {
        event.preventDefault();
        if (!options.disabled) onPress(event.currentTarget);
      } else if (event.key === ' ') {
        event.preventDefault();
      }
    },
    onKeyUp: (event: KeyboardEvent<E>) => {
      if (event.target !== event.currentTarget || event.key !== ' ') return;
      event.preventDefault();
      if (!options.disabled) onPress(event.currentTarget);
    },
  };
}
