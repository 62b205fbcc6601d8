// A controllable stand-in for the operating system's colour-scheme preference, which jsdom lacks.
type Listener = (event: { matches: boolean; media: string }) => void;

export interface FakeColorScheme {
  setDark(dark: boolean): void;
  restore(): void;
}

export function fakeColorScheme(initiallyDark = false): FakeColorScheme {
  let dark = initiallyDark;
  const listeners = new Set<{ media: string; fn: Listener }>();
  const original = window.matchMedia;
  // The dark and light queries give opposite answers, and any other query is false.
  const matches = (media: string) => (media.includes('prefers-color-scheme: dark') ? dark : media.includes('prefers-color-scheme: light') ? !dark : false);
  window.matchMedia = ((media: string) => ({
    // A getter, so a list obtained before `setDark` still gives the present answer.
    get matches() {
      return matches(media);
    },
    media,
    onchange: null,
    addEventListener: (_: string, fn: Listener) => listeners.add({ media, fn }),
    removeEventListener: (_: string, fn: Listener) => {
      // Adding wrapped the function in a new object, so removal has to search by the function
      // itself.
      for (const l of listeners) if (l.fn === fn) listeners.delete(l);
    },
    addListener: (fn: Listener) => listeners.add({ media, fn }),
    removeListener: (fn: Listener) => {
      for (const l of listeners) if (l.fn === fn) listeners.delete(l);
    },
    dispatchEvent: () => true,
  })) as unknown as typeof window.matchMedia;
  return {
    setDark(next) {
      dark = next;
      // Runs after `dark` is set, so listeners see the new value. The copy lets them subscribe or
      // unsubscribe meanwhile. They are called even when the value stays the same.
      for (const l of [...listeners]) l.fn({ matches: matches(l.media), media: l.media });
    },
    restore() {
      window.matchMedia = original;
    },
  };
}
