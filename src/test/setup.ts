import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';

// The request layer's trace is at the debug level; a passing test prints nothing (tests that check it spy on it).
console.debug = () => undefined;

// jsdom has no style for pseudo-elements and says so on every call; the element's own style is what tests read
const elementStyle = window.getComputedStyle.bind(window);
window.getComputedStyle = (element: Element) => elementStyle(element);
