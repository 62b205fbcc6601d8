import { HostChannel } from '@common/bridge';
import { getBridge } from '@/core/bridge';

type Handler = (token: string) => void;

let registered = false;
let handler: Handler | null = null;
let queued: { token: string; at: number } | null = null;

/** A link kept while no sign-in page is open is used only this long. */
const QUEUE_LIFETIME_MS = 10 * 60 * 1000;

/** The `token` query parameter of a deep link, or undefined when it has none (or the link is not a URL). */
export function deepLinkToken(link: unknown): string | undefined {
  if (typeof link !== 'string' || !link) return undefined;
  try {
    const token = new URL(link).searchParams.get('token');
    return token ? token : undefined;
  } catch {
    return undefined;
  }
}

function onLink(link: unknown) {
  const token = deepLinkToken(link);
  // A link without a token cannot sign anyone in; it is not sent.
  if (!token) return;
  if (handler) handler(token);
  else queued = { token, at: Date.now() };
}

/** Registers the one host listener; called at start so that a link arriving before the sign-in page is kept. */
export function listenForDeepLinks(): void {
  const bridge = getBridge();
  if (!bridge || registered) return;
  registered = true;
  bridge.on(HostChannel.OpenLink, (link: unknown) => onLink(link));
}

/**
 * Hands deep-link tokens to the open sign-in layout. The host listener is registered once for the page's life (the
 * bridge cannot remove listeners), so each visit of the sign-in page replaces the handler instead of adding one.
 */
export function subscribeDeepLinks(next: Handler): () => void {
  listenForDeepLinks();
  handler = next;
  if (queued) {
    const { token, at } = queued;
    queued = null;
    if (Date.now() - at < QUEUE_LIFETIME_MS) next(token);
  }
  return () => {
    if (handler === next) handler = null;
  };
}

/** Test hook: a fresh page load. */
export function resetDeepLinksForTest(): void {
  registered = false;
  handler = null;
  queued = null;
}
