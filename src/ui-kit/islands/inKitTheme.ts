import { createContext } from 'react';

/** True beneath a theme root of the component library: a part drawn there needs no theme of its own. */
export const InKitTheme = createContext(false);
