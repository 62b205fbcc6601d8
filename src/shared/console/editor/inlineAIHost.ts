import type { ComponentType } from 'react';

/** What the inline AI zone shows; the workspace AI panel registers itself here. */
export interface InlineAIPanelHostProps {
  handleEsc: () => void;
  onResize: (height: number) => void;
}

let host: ComponentType<InlineAIPanelHostProps> | undefined;

/** Registers the panel shown in the inline AI zone; until one is registered "/" is typed as text. */
export function setInlineAIPanelHost(component: ComponentType<InlineAIPanelHostProps> | undefined): void {
  host = component;
}

export function getInlineAIPanelHost(): ComponentType<InlineAIPanelHostProps> | undefined {
  return host;
}
