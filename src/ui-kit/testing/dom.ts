// What jsdom lacks and the framework's overlays need.
if (typeof globalThis.ResizeObserver === 'undefined') {
  // Reports no sizes: a callback given to it is never run.
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}
// Every query answers false and no listener is ever called, so tests of a changing preference have
// to install their own function.
if (!window.matchMedia) {
  window.matchMedia = ((media: string) => ({
    matches: false,
    media,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => true,
  })) as unknown as typeof window.matchMedia;
}
export {};
